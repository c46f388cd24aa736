/*
 * Stands in for the consent platform in tests: it records calls by name in order, and answers from
 * fields the test sets. Promise methods settle on their own, while the two callback methods queue
 * their answer until flush() runs it. A shown form stays open until the test calls its callback
 * from shownForms.
 */
import type { ConsentError, ConsentForm, ConsentRequestParameters, ConsentService, ConsentStatus } from './consentService';

/** A consent service whose answers the test sets; callbacks come when the test flushes them. */
export class FakeConsentService implements ConsentService {
  status: ConsentStatus = 'unknown';
  formAvailable = true;
  updateFailure: ConsentError | undefined;
  formLoadFailure: ConsentError | undefined;
  deleteFailure: Error | undefined;
  readonly calls: string[] = [];
  readonly updateParameters: ConsentRequestParameters[] = [];
  /** Dismissal callbacks of the forms shown, for the test to call. */
  readonly shownForms: Array<(error: ConsentError | undefined) => void> = [];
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
    const form: ConsentForm = {
      show: (dismissed) => {
        this.calls.push('show');
        this.shownForms.push(dismissed);
      },
    };
    this.#pending.push(() => (failure ? onFailure(failure) : onSuccess(form)));
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
}
