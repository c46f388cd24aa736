/*
 * Walks the consent steps against a fake service that records its calls in order, so a test can
 * tell how far the chain got. `start()` resolves after the deletion and the update request; the
 * form steps run later from the update's callback. The tests therefore call `flush()` to let those
 * steps finish before they read the calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsentService } from '../../platform/consentService/consentService.fake';
import type { ConsentStatus } from '../../platform/consentService/consentService';
import { ConsentManager } from './consentManager';


describe('the consent steps at start-up', () => {
  // Only 'obtained' and 'notRequired' hold the form back, so 'unknown' shows it just as 'required'
  // does. The status is read after the form has loaded, which is why the load is expected in the
  // rows that show nothing too.
  it.each<[ConsentStatus, boolean]>([
    ['unknown', true],
    ['required', true],
    ['obtained', false],
    ['notRequired', false],
  ])('with status %s shows the form: %s', async (status, shown) => {
    const consent = new FakeConsentService();
    consent.status = status;
    await new ConsentManager(consent).start();
    await consent.flush();
    expect(consent.calls).toEqual(['deleteOutdatedConsent', 'requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', ...(shown ? ['show'] : [])]);
  });

  it.each([
    ['a failed update', (c: FakeConsentService) => (c.updateFailure = { code: 2, message: 'offline' }), ['requestConsentInfoUpdate']],
    ['no form available', (c: FakeConsentService) => (c.formAvailable = false), ['isConsentFormAvailable']],
    ['a failed form load', (c: FakeConsentService) => (c.formLoadFailure = { code: 3, message: 'no form' }), ['loadConsentForm']],
  ])('stops quietly after %s', async (_name, arrange, last) => {
    const consent = new FakeConsentService();
    // With 'required' a form would be shown, so its absence comes from the arranged failure and
    // not from the status.
    consent.status = 'required';
    arrange(consent);
    await new ConsentManager(consent).start();
    await consent.flush();
    expect(consent.calls.at(-1)).toBe(last[0]);
    expect(consent.calls).not.toContain('show');
  });

  it('shows the form only once what it waits for (the privacy notice) is done', async () => {
    const consent = new FakeConsentService();
    consent.status = 'required';
    let noticeClosed = () => {};
    // The promise executor runs at once, so `noticeClosed` is the real resolver before `start()`
    // is called.
    const notice = new Promise<void>((resolve) => (noticeClosed = resolve));
    await new ConsentManager(consent, () => notice).start();
    await consent.flush();
    expect(consent.calls).not.toContain('show');
    noticeClosed();
    await consent.flush();
    expect(consent.calls.at(-1)).toBe('show');
  });

  it('holds what it is given while the form is on screen, until the form is dismissed', async () => {
    const consent = new FakeConsentService();
    consent.status = 'required';
    const holds: string[] = [];
    const whileShown = () => {
      holds.push('held');
      return { dispose: () => holds.push('released') };
    };
    await new ConsentManager(consent, undefined, whileShown).start();
    await consent.flush();
    expect(holds).toEqual(['held']);
    // Calls the dismissal callback that the manager passed to `show`; the hold is released there
    // and not when `show` returns.
    consent.shownForms[0]!(undefined);
    expect(holds).toEqual(['held', 'released']);
  });

  it('returns once the update is asked for, before its answer', async () => {
    const consent = new FakeConsentService();
    await new ConsentManager(consent).start();
    expect(consent.calls).toEqual(['deleteOutdatedConsent', 'requestConsentInfoUpdate']);
    // Lets the remaining steps run out before the test ends.
    await consent.flush();
  });

  it('fails the start when the outdated consent cannot be removed', async () => {
    const consent = new FakeConsentService();
    consent.deleteFailure = new Error('storage refused');
    // `start()` awaits the deletion, so its error reaches the caller and the update is not
    // requested.
    await expect(new ConsentManager(consent).start()).rejects.toThrow('storage refused');
    expect(consent.calls).toEqual(['deleteOutdatedConsent']);
  });
});
