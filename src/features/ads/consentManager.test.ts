/*
 * Runs ConsentManager against a fake consent service and checks the order of the recorded calls,
 * when the form shows, and when what is held around it is released. start() settles once the
 * update has been requested while the form steps go on unawaited, so the tests flush the fake
 * before they read what followed. Managers come from one helper that registers them for disposal
 * after each test.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsentService } from '../../platform/consentService/consentService.fake';
import type { ConsentStatus } from '../../platform/consentService/consentService';
import { leakedListeners } from '../../testing/fakeListeners';
import { disposedAfterEach } from '../../testing/testDisposables';
import { ConsentManager } from './consentManager';

// A form left on screen is let go of with the manager, as the app lets go of it.
const disposables = disposedAfterEach();
const manager = (...args: ConstructorParameters<typeof ConsentManager>) => disposables.add(new ConsentManager(...args));

describe('the consent steps at start-up', () => {
  // Only 'obtained' and 'notRequired' end the steps early, so 'unknown' leads to the form just as
  // 'required' does.
  it.each<[ConsentStatus, boolean]>([
    ['unknown', true],
    ['required', true],
    ['obtained', false],
    ['notRequired', false],
  ])('with status %s shows the form: %s', async (status, shown) => {
    const consent = new FakeConsentService();
    consent.status = status;
    await manager(consent).start();
    await consent.flush();
    // The whole list is compared because the order matters: the status is read after the form has
    // loaded, so with 'obtained' the steps still go through loadConsentForm and stop just short of
    // show.
    expect(consent.calls).toEqual(['deleteOutdatedConsent', 'requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', ...(shown ? ['show'] : [])]);
  });

  it.each([
    ['a failed update', (c: FakeConsentService) => (c.updateFailure = { code: 2, message: 'offline' }), ['requestConsentInfoUpdate']],
    ['no form available', (c: FakeConsentService) => (c.formAvailable = false), ['isConsentFormAvailable']],
    ['a failed form load', (c: FakeConsentService) => (c.formLoadFailure = { code: 3, message: 'no form' }), ['loadConsentForm']],
  ])('stops quietly after %s', async (_name, arrange, last) => {
    const consent = new FakeConsentService();
    consent.status = 'required';
    arrange(consent);
    await manager(consent).start();
    await consent.flush();
    // The last recorded call marks where the steps ended. A failed form load resolves to undefined
    // inside the manager, so the status is not asked for after it.
    expect(consent.calls.at(-1)).toBe(last[0]);
    expect(consent.calls).not.toContain('show');
  });

  it('shows the form only once what it waits for (the privacy notice) is done', async () => {
    const consent = new FakeConsentService();
    consent.status = 'required';
    let noticeClosed = () => {};
    // The promise executor runs at once, so noticeClosed is already the real resolver when the
    // manager starts.
    const notice = new Promise<void>((resolve) => (noticeClosed = resolve));
    await manager(consent, () => notice).start();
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
    await manager(consent, undefined, whileShown).start();
    await consent.flush();
    expect(holds).toEqual(['held']);
    // This is the dismissal handler the manager passed to the form; it releases the hold and
    // ignores its argument.
    consent.shownForms[0]!(undefined);
    expect(holds).toEqual(['held', 'released']);
  });

  it('lets go of the form on screen and of what it holds when disposed; the form answers nothing after', async () => {
    const consent = new FakeConsentService();
    const holds: string[] = [];
    const consentManager = manager(consent, undefined, () => {
      holds.push('held');
      return { dispose: () => holds.push('released') };
    });
    await consentManager.start();
    await consent.flush();
    expect(leakedListeners()).toEqual(['FakeConsentService form dismissal: 1 listener']);
    consentManager.dispose();
    // The hold and the form's own handle sit in the same store, so one dispose releases both.
    expect([holds, leakedListeners()]).toEqual([['held', 'released'], []]);
    consent.shownForms[0]!(undefined);
    expect(holds).toEqual(['held', 'released']);
  });

  it('shows no form once disposed while it waited for the privacy notice', async () => {
    const consent = new FakeConsentService();
    let noticeClosed = () => {};
    // Here the resolver is assigned only when the manager asks for the notice, so the flush has to
    // come before noticeClosed() is called.
    const consentManager = manager(consent, () => new Promise<void>((resolve) => (noticeClosed = resolve)));
    await consentManager.start();
    await consent.flush();
    consentManager.dispose();
    noticeClosed();
    await consent.flush();
    expect(consent.calls).not.toContain('show');
  });

  it('returns once the update is asked for, before its answer', async () => {
    const consent = new FakeConsentService();
    await manager(consent).start();
    // The availability check and the steps after it belong to the update's callback, which start()
    // does not await.
    expect(consent.calls).toEqual(['deleteOutdatedConsent', 'requestConsentInfoUpdate']);
    await consent.flush();
  });

  it('fails the start when the outdated consent cannot be removed', async () => {
    const consent = new FakeConsentService();
    consent.deleteFailure = new Error('storage refused');
    await expect(manager(consent).start()).rejects.toThrow('storage refused');
    expect(consent.calls).toEqual(['deleteOutdatedConsent']);
  });
});
