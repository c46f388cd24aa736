import { afterEach, beforeEach, expect } from 'vitest';
import { leakedListeners, resetTrackedListeners } from './fakeListeners';

// A test that leaves a listener on a fake seam would leave it on the real
// platform too: whatever it set up must be let go of by the end.
beforeEach(() => resetTrackedListeners());
afterEach(() => {
  const leaks = leakedListeners();
  resetTrackedListeners();
  expect(leaks, 'listeners left on fake seams after the test').toEqual([]);
});
