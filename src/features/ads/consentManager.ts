import { disposableOf, DisposableStore, type Disposable } from '../../core/disposable';
import type { ConsentForm, ConsentService } from '../../platform/consentService/consentService';

/**
 * The consent platform's steps at start-up: an outdated consent goes first
 * (awaited; its failure ends the ads start-up), then the consent information
 * is updated and, when a form is available and the status asks for it, the
 * form is shown. Failures the platform reports are left to the ads SDK, which
 * serves what the stored consent allows; errors the platform's queries throw
 * are left unhandled, for crash reporting. Disposing it lets go of a form on
 * screen (and of what is held while it is) and shows none after.
 */
export class ConsentManager implements Disposable {
  /** The form on screen and what is held while it is: released at its dismissal, or with the manager. */
  readonly #shown = new DisposableStore();

  /**
   * `beforeForm`: what a form waits for before it shows (one privacy dialog at a time);
   * `whileShown`: what is held while it is on screen, released when it is dismissed.
   */
  constructor(
    private readonly consent: ConsentService,
    private readonly beforeForm: () => Promise<void> = () => Promise.resolve(),
    private readonly whileShown: () => Disposable = () => disposableOf(() => {}),
  ) {}

  async start(): Promise<void> {
    await this.consent.deleteOutdatedConsent();
    this.consent.requestConsentInfoUpdate({}, () => void this.#offerForm(), () => {});
  }

  dispose(): void {
    this.#shown.dispose();
  }

  /** After a successful update: the form, if one is available and the status asks for it. */
  async #offerForm(): Promise<void> {
    const consent = this.consent;
    if (!(await consent.isConsentFormAvailable())) return;
    const form = await new Promise<ConsentForm | undefined>((resolve) => consent.loadConsentForm(resolve, () => resolve(undefined)));
    if (!form) return;
    const status = await consent.getConsentStatus();
    if (status === 'obtained' || status === 'notRequired') return;
    await this.beforeForm();
    if (this.#shown.isDisposed) return;
    const hold = this.whileShown();
    const held = this.#shown.add(disposableOf(() => hold.dispose()));
    try {
      this.#shown.add(form.show(() => held.dispose()));
    } catch (error) {
      held.dispose();
      throw error;
    }
  }
}
