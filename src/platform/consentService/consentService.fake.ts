import type { Disposable } from '../../core/disposable';
import { FakeRegistrations } from '../../testing/fakeListeners';
import type { ConsentError, ConsentForm, ConsentRequestParameters, ConsentService, ConsentStatus } from './consentService';

/**
 * A consent service whose answers the test sets; callbacks come when the test
 * flushes them. The answers of a pending request are one-shot, and a test may
 * leave them open; a form's dismissal handler is held until the form is
 * dismissed or the app lets go of it, so one left behind fails the test.
 */
export class FakeConsentService implements ConsentService {
  status: ConsentStatus = 'unknown';
  formAvailable = true;
  updateFailure: ConsentError | undefined;
  formLoadFailure: ConsentError | undefined;
  deleteFailure: Error | undefined;
  readonly calls: string[] = [];
  readonly updateParameters: ConsentRequestParameters[] = [];
  /** The forms shown, each closed by the user when the test calls it (nothing once the app let go of it). */
  readonly shownForms: Array<(error: ConsentError | undefined) => void> = [];
  readonly #dismissHandlers = new FakeRegistrations<(error: ConsentError | undefined) => void>('FakeConsentService form dismissal');
  readonly #pending: Array<() => void> = [];

  /** Answers every pending request, and those its answers lead to. */
  async flush(): Promise<void> {
    // Each round empties the queue, then yields five microtask turns so code awaiting an answer
    // can make its next request, which the following round answers. Ten rounds bound the wait, so
    // a longer chain needs another flush.
    for (let round = 0; round < 10; round++) {
      while (this.#pending.length > 0) this.#pending.shift()!();
      for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    }
  }

  /** Requests asked and not answered yet (their callbacks are no registrations). */
  get pendingRequests(): number {
    return this.#pending.length;
  }

  async deleteOutdatedConsent(): Promise<boolean> {
    this.calls.push('deleteOutdatedConsent');
    if (this.deleteFailure) throw this.deleteFailure;
    return false;
  }

  requestConsentInfoUpdate(parameters: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: ConsentError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    this.updateParameters.push(parameters);
    // Captured at the call, so changing updateFailure before the flush does not alter this answer.
    const failure = this.updateFailure;
    this.#pending.push(() => (failure ? onFailure(failure) : onSuccess()));
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: ConsentError) => void): void {
    this.calls.push('loadConsentForm');
    const failure = this.formLoadFailure;
    const form: ConsentForm = { show: (dismissed) => this.#show(dismissed) };
    this.#pending.push(() => (failure ? onFailure(failure) : onSuccess(form)));
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }

  #show(dismissed: (error: ConsentError | undefined) => void): Disposable {
    this.calls.push('show');
    const registration = this.#dismissHandlers.add(dismissed);
    let open = true;
    this.shownForms.push((error) => {
      if (!open) return;
      open = false;
      registration.dispose();
      dismissed(error);
    });
    return { dispose: () => ((open = false), registration.dispose()) };
  }
}
