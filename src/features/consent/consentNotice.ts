import type { ConsentNoticeConfig } from '../../config/appConfig';
import { errorText } from '../../core/errorText';
import { StateHolder } from '../../core/stateHolder';
import type { Log } from '../../platform/log/log';
import { PreferenceKeys, type PreferencesStore } from '../../services/preferences/preferences';

export const NOTICE_OK = 'OK';

export type NoticeState = { readonly kind: 'initial' } | { readonly kind: 'showNotice'; readonly notice: ConsentNoticeConfig } | { readonly kind: 'done' };

export interface ConsentNoticeDeps {
  readonly notice: ConsentNoticeConfig | undefined;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly log: Pick<Log, 'developer'>;
}

/**
 * The app's own privacy notice, shown once per installation at the first
 * launch; the splash waits until it has been dealt with.
 */
export class ConsentNoticeHost extends StateHolder<NoticeState> {
  #closing = false;

  constructor(private readonly deps: ConsentNoticeDeps) {
    super({ kind: 'initial' });
    void this.#decide();
  }

  /** True once there is nothing (more) to show. */
  get done(): boolean {
    return this.state.kind === 'done';
  }

  async #decide(): Promise<void> {
    const { notice } = this.deps;
    if (!notice) {
      this.emit({ kind: 'done' });
      return;
    }
    let shown: boolean | undefined;
    try {
      shown = (await this.deps.openPreferences()).getBool(PreferenceKeys.launchNoticeShown);
    } catch (error) {
      // Unreadable preferences: better to show the notice once more than never.
      this.deps.log.developer(`Preference '${PreferenceKeys.launchNoticeShown}' not read: ${errorText(error)}`);
    }
    this.emit(shown === true ? { kind: 'done' } : { kind: 'showNotice', notice });
  }

  /** The dialog closed, by "OK" or any other way: it is not shown again on this installation. */
  async close(): Promise<void> {
    if (this.state.kind !== 'showNotice' || this.#closing) return;
    this.#closing = true;
    // Done at once: the splash must not wait on the storage.
    this.emit({ kind: 'done' });
    try {
      const stored = await (await this.deps.openPreferences()).setBool(PreferenceKeys.launchNoticeShown, true);
      if (!stored) this.deps.log.developer(`Preference '${PreferenceKeys.launchNoticeShown}' was not stored: the notice may come again`);
    } catch (error) {
      this.deps.log.developer(`Preference '${PreferenceKeys.launchNoticeShown}' not stored: ${errorText(error)}`);
    }
  }
}
