import { afterEach, beforeEach, expect } from 'vitest';
import { leakedListeners, resetTrackedListeners } from './fakeListeners';
import { takeProcessEnds } from './fakeProcessEnds';

// A test that leaves a listener on a fake seam would leave it on the real
// platform too: whatever it set up must be let go of by the end.
beforeEach(() => {
  resetTrackedListeners();
  takeProcessEnds();
});
afterEach(() => {
  const leaks = leakedListeners();
  resetTrackedListeners();
  expect(leaks, 'listeners left on fake seams after the test').toEqual([]);
  // What ends the process on a phone fails the test, unless the test expected it and took it.
  expect(takeProcessEnds(), 'the app process was ended by a native plugin').toEqual([]);
});
