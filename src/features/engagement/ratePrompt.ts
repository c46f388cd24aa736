import type { RatePromptConfig } from '../../config/appConfig';
import { errorText } from '../../core/errorText';
import { StateHolder } from '../../core/stateHolder';
import type { Clock } from '../../platform/clock/clock';
import type { Log } from '../../platform/log/log';
import type { StoreOpener } from '../../platform/storeOpener/storeOpener';
import type { PreferencesStore } from '../../services/preferences/preferences';

export const RATE_DIALOG_TITLE = 'Rate app';
export const RATE_BUTTON = 'RATE';
export const LATER_BUTTON = 'MAYBE LATER';
export const NO_BUTTON = 'NO THANKS';
export const DEFAULT_RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const PREFIX = 'rateApp_';
const DAY_MS = 24 * 60 * 60 * 1000;

export type RatePromptEvent = 'started' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed' | 'saved';

/** The frame the prompt is asked about: it shows only over a page still on screen. */
export interface PageOnScreen {
  isOnScreen(): boolean;
}

export interface RatePromptState {
  /** The dialog on screen, with its body text, or none. */
  readonly dialog: { readonly message: string } | undefined;
}

export interface RatePromptDeps {
  readonly clock: Clock;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly storeOpener: StoreOpener;
  readonly log: Pick<Log, 'developer'>;
}

/** The three persisted checks, in their order. */
interface Checks {
  /** Earliest date: passes when now is strictly later. */
  minimumDate: number;
  /** Launch count: always passes. */
  launches: number;
  /** Opt-out: passes while false. */
  doNotOpenAgain: boolean;
}

/**
 * Asks for a store rating from the second day of use: the dialog is due
 * when the earliest date has passed and the user has not opted out. Started
 * once per run; asked after every page frame is drawn.
 */
export class RatePrompt extends StateHolder<RatePromptState> {
  #record: RatePromptConfig | undefined;
  #checks: Checks | undefined;
  #store: PreferencesStore | undefined;
  #initialized = false;
  #started = false;
  #saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RatePromptDeps) {
    super({ dialog: undefined });
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  /**
   * The start sequence. A stored value of the wrong type ends it, and the
   * dialog stays away this run; the value is replaced by the one an absent
   * key stands for, so that the next run starts again (left alone, it would
   * keep the prompt away for good).
   */
  async start(record: RatePromptConfig): Promise<void> {
    if (this.#started) throw new Error('RatePrompt.start called twice');
    this.#started = true;
    this.#record = record;
    let store: PreferencesStore;
    try {
      store = await this.deps.openPreferences();
    } catch (error) {
      this.deps.log.developer(`Rate prompt not started: ${errorText(error)}`);
      return;
    }
    const now = this.deps.clock.now();
    const unreadable: string[] = [];
    const repairs: Array<() => Promise<boolean>> = [];
    const read = <T>(key: string, get: (key: string) => T | undefined, absent: T, write: (key: string, value: T) => Promise<boolean>): T => {
      try {
        return get(key) ?? absent;
      } catch (error) {
        unreadable.push(errorText(error));
        repairs.push(() => write(key, absent));
        return absent;
      }
    };
    const checks: Checks = {
      minimumDate: read(`${PREFIX}minimumDate`, (k) => store.getInt(k), now + record.minDays * DAY_MS, (k, v) => store.setInt(k, v)),
      launches: read(`${PREFIX}launches`, (k) => store.getInt(k), 0, (k, v) => store.setInt(k, v)),
      doNotOpenAgain: read(`${PREFIX}doNotOpenAgain`, (k) => store.getBool(k), false, (k, v) => store.setBool(k, v)),
    };
    if (unreadable.length > 0) {
      this.deps.log.developer(`Rate prompt not started: ${unreadable.join('; ')} (replaced for the next start)`);
      this.#saving = this.#saving.then(() => Promise.all(repairs.map((repair) => repair()))).then(() => undefined);
      return;
    }
    this.#checks = checks;
    this.#store = store;
    await this.#handle('started');
    this.#initialized = true;
  }

  /** After a page frame has been drawn: shows the dialog when it is due. */
  checkAndShow(page: PageOnScreen): void {
    const checks = this.#checks;
    if (!this.#initialized || !checks || this.state.dialog) return;
    if (!(this.deps.clock.now() > checks.minimumDate) || checks.doNotOpenAgain) return;
    void this.#handle('dialogOpened');
    // A page that has gone meanwhile gets no dialog: that counts as a dismissal.
    if (!page.isOnScreen()) {
      void this.#handle('laterPressed');
      return;
    }
    this.emit({ dialog: { message: this.#record?.message || DEFAULT_RATE_MESSAGE } });
  }

  /** "RATE": never again, then the store. Whether the store opened is not used. */
  rate(): void {
    if (!this.#close()) return;
    void this.#handle('ratePressed');
    const storeAppId = this.#record?.storeAppId;
    if (storeAppId !== undefined) this.deps.storeOpener.openStore(storeAppId).catch(() => undefined);
  }

  /** "MAYBE LATER": again after `remindDays` days. */
  later(): void {
    if (this.#close()) void this.#handle('laterPressed');
  }

  /** "NO THANKS": never again. */
  noThanks(): void {
    if (this.#close()) void this.#handle('noPressed');
  }

  /** Closed by a tap outside or by back, without a button: as "MAYBE LATER". */
  dismiss(): void {
    if (this.#close()) void this.#handle('laterPressed');
  }

  /** Waits for the writes made so far. */
  whenSaved(): Promise<void> {
    return this.#saving;
  }

  #close(): boolean {
    if (!this.state.dialog) return false;
    this.emit({ dialog: undefined });
    return true;
  }

  /** Gives the event to the checks; when one changed, all three are saved, then `saved` follows. */
  #handle(event: RatePromptEvent): Promise<void> {
    const checks = this.#checks;
    const record = this.#record;
    if (!checks || !record) return this.#saving;
    let changed = false;
    if (event === 'started') {
      checks.launches += 1;
      changed = true;
    } else if (event === 'laterPressed') {
      checks.minimumDate = this.deps.clock.now() + record.remindDays * DAY_MS;
      changed = true;
    } else if ((event === 'ratePressed' || event === 'noPressed') && !checks.doNotOpenAgain) {
      checks.doNotOpenAgain = true;
      changed = true;
    }
    if (!changed) return this.#saving;
    const store = this.#store!;
    const { minimumDate, launches, doNotOpenAgain } = checks;
    // In the order called; a refused write is logged by the store and changes nothing here.
    this.#saving = this.#saving.then(async () => {
      await store.setInt(`${PREFIX}minimumDate`, minimumDate);
      await store.setInt(`${PREFIX}launches`, launches);
      await store.setBool(`${PREFIX}doNotOpenAgain`, doNotOpenAgain);
    });
    return this.#saving;
  }
}
