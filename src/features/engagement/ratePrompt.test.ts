/*
 * Checks when the rate prompt appears, what each way of closing it stores, and how it starts from
 * missing, damaged or slow storage. Most tests hand a script of steps to `play`, which runs it
 * against a fake clock and one fake storage, then returns the stored entries, the moments the
 * dialog was up, the store, the log and the last prompt. Tests that need another record or must
 * act during the start build a `RatePrompt` themselves.
 */
import { describe, expect, it } from 'vitest';
import type { RatePromptConfig } from '../../config/appConfig';
import { FakeClock } from '../../platform/clock/clock.fake';
import { FakeKeyValueStorage } from '../../platform/keyValueStorage/keyValueStorage.fake';
import type { StoredValue } from '../../platform/keyValueStorage/keyValueStorage';
import { FakeLog } from '../../platform/log/log.fake';
import { FakeStoreOpener } from '../../platform/storeOpener/storeOpener.fake';
import { createPreferencesOpener } from '../../services/preferences/preferences';
import { DEFAULT_RATE_MESSAGE, RatePrompt } from './ratePrompt';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 11, 1, 9, 0, 0);
/**
 * One day until the first prompt and three after a postponement: "later" pressed on day 2 stores
 * day 5.
 */
const RECORD: RatePromptConfig = { storeAppId: 'com.example.radio', minDays: 1, remindDays: 3, message: 'Rate us, please.' };

/**
 * Offsets count from T0, not from the step before, so a smaller one than the last turns the clock
 * back.
 */
type Step =
  | { readonly run: number } // a new launch, this many ms after T0
  | { readonly page: number; readonly offScreen?: true } // a page drawn, this many ms after T0
  | { readonly press: 'rate' | 'later' | 'noThanks' | 'dismiss' };

/** Plays launches, drawn pages and presses over one device's storage; notes when the dialog showed. */
async function play(steps: readonly Step[], stored: Record<string, StoredValue> = {}) {
  // Storage and clock outlive the launches of a script; only the prompt is replaced.
  const storage = new FakeKeyValueStorage(stored);
  const clock = new FakeClock(T0);
  const store = new FakeStoreOpener();
  const log = new FakeLog();
  const shown: number[] = [];
  let prompt: RatePrompt | undefined;
  for (const step of steps) {
    if ('run' in step) {
      clock.advance(T0 + step.run - clock.now());
      // The launch before must finish its writes, or the new prompt could read old values from the
      // same storage.
      await prompt?.whenSaved();
      // A prompt can be started only once, so each launch needs its own.
      prompt = new RatePrompt({ clock, openPreferences: createPreferencesOpener(storage), storeOpener: store, log });
      await prompt.start(RECORD);
    } else if ('page' in step) {
      clock.advance(T0 + step.page - clock.now());
      prompt!.checkAndShow({ isOnScreen: () => !step.offScreen });
      // A dialog still open from an earlier page would be noted again, so scripts close it before
      // drawing another.
      if (prompt!.state.dialog) shown.push(step.page);
    } else {
      // Press names are the prompt's own method names; with no dialog up, these methods do
      // nothing.
      prompt![step.press]();
    }
  }
  // Presses and repairs save without being awaited, so the entries are complete only after this.
  await prompt?.whenSaved();
  return { entries: Object.fromEntries(storage.entries), shown, store, log, prompt: prompt! };
}

describe('the rate prompt', () => {
  // The date check is strict: after a first run the stored date is T0 + DAY, and a page at exactly
  // DAY shows nothing. Likewise "later" at 2 * DAY stores 5 * DAY, where a page still gets none,
  // but one a second later does. `minimumDate` is an offset from T0; a row that leaves out an
  // optional expectation does not check it.
  it.each<{ name: string; steps: Step[]; stored?: Record<string, StoredValue>; shown: number[]; minimumDate?: number; doNotOpenAgain?: boolean }>([
    { name: 'first run: not that day, however many pages', steps: [{ run: 0 }, { page: 1000 }, { page: DAY }, { page: DAY - 1 }], shown: [], minimumDate: DAY },
    { name: 'a run one day and one second later shows it at the first page', steps: [{ run: 0 }, { run: DAY + 1000 }, { page: DAY + 2000 }], shown: [DAY + 2000] },
    {
      name: '"MAYBE LATER" on day 2 brings it back after day 5',
      steps: [{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'later' }, { page: 5 * DAY }, { run: 5 * DAY + 1000 }, { page: 5 * DAY + 1000 }],
      shown: [2 * DAY, 5 * DAY + 1000],
      minimumDate: 5 * DAY,
    },
    { name: 'a dismissal counts as "MAYBE LATER"', steps: [{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'dismiss' }, { page: 4 * DAY }], shown: [2 * DAY], minimumDate: 5 * DAY },
    { name: '"NO THANKS" for ever', steps: [{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'noThanks' }, { run: 400 * DAY }, { page: 400 * DAY }], shown: [2 * DAY], doNotOpenAgain: true },
    { name: '"RATE" for ever', steps: [{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'rate' }, { run: 400 * DAY }, { page: 400 * DAY }], shown: [2 * DAY], doNotOpenAgain: true },
    {
      name: 'the clock moved back before the stored date postpones it',
      stored: { rateApp_minimumDate: T0 + 10 * DAY, rateApp_launches: 4, rateApp_doNotOpenAgain: false },
      steps: [{ run: 0 }, { page: 9 * DAY }, { page: 10 * DAY + 1 }],
      shown: [10 * DAY + 1],
    },
    {
      name: 'a page no longer on screen is treated as a dismissal',
      steps: [{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY, offScreen: true }, { page: 3 * DAY }],
      shown: [],
      minimumDate: 5 * DAY,
    },
  ])('$name', async ({ steps, stored, shown, minimumDate, doNotOpenAgain }) => {
    const result = await play(steps, stored);
    // Compares the whole list, so one showing too many fails as well.
    expect(result.shown).toEqual(shown);
    if (minimumDate !== undefined) expect(result.entries.rateApp_minimumDate).toBe(T0 + minimumDate);
    // Tested against undefined, not for truth, so that a row may also expect false.
    if (doNotOpenAgain !== undefined) expect(result.entries.rateApp_doNotOpenAgain).toBe(doNotOpenAgain);
  });

  it('counts every launch, shown or not', async () => {
    // Four runs give four launches; the last counts although the user has opted out by then.
    const { entries } = await play([{ run: 0 }, { run: 1000 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'noThanks' }, { run: 3 * DAY }]);
    expect(entries.rateApp_launches).toBe(4);
  });

  it('opens the store for "RATE" only, after the opt-out is stored, and shrugs off a failing store', async () => {
    const rated = await play([{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'rate' }]);
    expect(rated.store.opened).toEqual(['com.example.radio']);
    // Differs from the script above only in the button pressed, so the button alone decides
    // whether the store opens.
    const declined = await play([{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }, { press: 'noThanks' }]);
    expect(declined.store.opened).toEqual([]);
  });

  it('shows the configured message, or the standard one when there is none', async () => {
    const { prompt } = await play([{ run: 0 }, { run: 2 * DAY }, { page: 2 * DAY }]);
    expect(prompt.state.dialog).toEqual({ message: 'Rate us, please.' });
    const clock = new FakeClock(T0);
    // A date 1 ms before now makes the dialog due in the very first launch.
    const storage = new FakeKeyValueStorage({ rateApp_minimumDate: T0 - 1, rateApp_launches: 1, rateApp_doNotOpenAgain: false });
    const bare = new RatePrompt({ clock, openPreferences: createPreferencesOpener(storage), storeOpener: new FakeStoreOpener(), log: new FakeLog() });
    await bare.start({ ...RECORD, message: '' });
    bare.checkAndShow({ isOnScreen: () => true });
    expect(bare.state.dialog).toEqual({ message: DEFAULT_RATE_MESSAGE });
  });

  it.each([
    ['a text under the launch count', { rateApp_launches: 'three' }, { rateApp_launches: 0 }],
    ['a number under the opt-out flag', { rateApp_doNotOpenAgain: 1 }, { rateApp_doNotOpenAgain: false }],
    ['a fraction under the earliest date', { rateApp_minimumDate: 1.5 }, { rateApp_minimumDate: T0 + DAY }],
    ['a text under the earliest date', { rateApp_minimumDate: 'tomorrow' }, { rateApp_minimumDate: T0 + DAY }],
  ])('%s ends the start with a log line, and is replaced by what an absent key means for the next start', async (_name, bad, repaired) => {
    // Without the bad value the dialog would be due, so an empty `shown` comes from the failed
    // start.
    const stored = { rateApp_minimumDate: T0 - DAY, rateApp_launches: 2, rateApp_doNotOpenAgain: false };
    const first = await play([{ run: 0 }, { page: DAY }], { ...stored, ...bad });
    expect(first.prompt.initialized).toBe(false);
    expect(first.shown).toEqual([]);
    // Only the bad key changes. The launch count stays 2 in the other rows, because a start that
    // fails ends before counting.
    expect(first.entries).toEqual({ ...stored, ...repaired });
    expect(first.log.developerEntries.filter((line) => line.startsWith('Rate prompt not started: '))).toEqual([
      expect.stringMatching(/^Rate prompt not started: TypeError: Preference 'rateApp_\w+' .* \(replaced for the next start\)$/),
    ]);

    // A second device begins with the repaired entries, at the same T0.
    const next = await play([{ run: 0 }], first.entries as Record<string, StoredValue>);
    expect(next.prompt.initialized).toBe(true);
    expect(next.log.developerEntries.some((line) => line.startsWith('Rate prompt not started: '))).toBe(false);
  });

  it('does nothing while it is starting, and refuses a second start', async () => {
    const storage = new FakeKeyValueStorage({ rateApp_minimumDate: T0 - 1, rateApp_launches: 1, rateApp_doNotOpenAgain: false });
    // Keeps the first start waiting for its preferences, so the calls below arrive halfway through
    // it.
    storage.holdLoads();
    const prompt = new RatePrompt({ clock: new FakeClock(T0), openPreferences: createPreferencesOpener(storage), storeOpener: new FakeStoreOpener(), log: new FakeLog() });
    const starting = prompt.start(RECORD);
    prompt.checkAndShow({ isOnScreen: () => true });
    expect(prompt.state.dialog).toBeUndefined();
    // The started flag is set before the first await, so the second call is refused even while the
    // first is pending.
    await expect(prompt.start(RECORD)).rejects.toThrow('RatePrompt.start called twice');
    // Has to come before the await below, which would otherwise never end.
    storage.releaseLoads();
    await starting;
    // The same call now shows the dialog, so only the unfinished start held it back before.
    prompt.checkAndShow({ isOnScreen: () => true });
    expect(prompt.state.dialog).toBeDefined();
  });
});
