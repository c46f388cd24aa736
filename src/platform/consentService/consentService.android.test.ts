/*
 * Runs the Android consent service against a fake consent plugin and in-memory preferences, with
 * the time fixed at NOW. The first group covers deleteOutdatedConsent: which stored keys go, what
 * is logged and whether the SDK is reset. The second follows the information an update brings,
 * then a form from its load to its dismissal. The service answers status and availability from the
 * plugin's last answer, so those tests run an update before they expect anything but the defaults.
 */
import { describe, expect, it } from 'vitest';
import type { AdmobConsentInfo, AdmobConsentRequestOptions } from '@capacitor-community/admob';
import { FakeKeyValueStorage } from '../keyValueStorage/keyValueStorage.fake';
import type { StoredValue } from '../keyValueStorage/keyValueStorage';
import { createAndroidConsentService, type AdMobConsentApi } from './consentService.android';
import type { ConsentError, ConsentForm, ConsentService, ConsentStatus } from './consentService';
import { encodeConsent, houseVendorList } from './tcfConsent';

/**
 * Months count from zero in Date.UTC, so 11 is December: this is noon on 2026-12-21.
 */
const NOW = Date.UTC(2026, 11, 21, 12);
const day = 24 * 60 * 60 * 1000;
/**
 * A consent string that decodes, with `at` as its date, so a test can choose the age of the
 * consent.
 */
const stringOf = (at: number) => encodeConsent({ accepted: true, now: new Date(at), gvl: houseVendorList() });
// 13 months before NOW is 2025-11-21.
const THIRTEEN_MONTHS_AGO = Date.UTC(2025, 10, 21, 12);

function consentInfo(status: string, isConsentFormAvailable?: boolean): AdmobConsentInfo {
  // The cast lets a test pass statuses the plugin's type does not list, such as SOMETHING_NEW, and
  // leave the form's availability undefined.
  return { status, isConsentFormAvailable, canRequestAds: status !== 'REQUIRED', privacyOptionsRequirementStatus: 'UNKNOWN' } as AdmobConsentInfo;
}

/** The plugin's consent calls: each answer the test sets, each call recorded. */
class FakeAdMobConsent implements AdMobConsentApi {
  readonly requests: AdmobConsentRequestOptions[] = [];
  info: AdmobConsentInfo = consentInfo('REQUIRED', true);
  /**
   * What the plugin answers once the form is closed; the service takes it over as its current
   * information.
   */
  afterForm: AdmobConsentInfo = consentInfo('OBTAINED', false);
  requestFailure: unknown;
  formFailure: unknown;
  resetFailure: unknown;
  resets = 0;
  formsShown = 0;
  /**
   * Resolves the promise of the form last shown. Until a form has been shown it is undefined, and
   * closeForm() does nothing.
   */
  #closeForm: (() => void) | undefined;

  async requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo> {
    this.requests.push(options ?? {});
    if (this.requestFailure) throw this.requestFailure;
    return this.info;
  }

  showConsentForm(): Promise<AdmobConsentInfo> {
    this.formsShown++;
    if (this.formFailure) return Promise.reject(this.formFailure);
    // The promise stays pending until closeForm(), as a real form waits for the user. afterForm is
    // read at that moment, so a test may still change it while the form is up.
    return new Promise((resolve) => (this.#closeForm = () => resolve(this.afterForm)));
  }

  /** The user makes their choice. */
  closeForm(): void {
    this.#closeForm?.();
  }

  async resetConsentInfo(): Promise<void> {
    this.resets++;
    // The call is counted before it fails, so `resets` counts attempts, not successes.
    if (this.resetFailure) throw this.resetFailure;
  }
}

function service(stored: Record<string, StoredValue> = {}) {
  const plugin = new FakeAdMobConsent();
  const preferences = new FakeKeyValueStorage(stored);
  const log: string[] = [];
  const consent = createAndroidConsentService(plugin, { preferences, now: () => NOW, log: (m) => log.push(m) });
  return { consent, plugin, preferences, log };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the service's deferred answers have arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns the two callbacks into a promise; a rejection carries the ConsentError itself, which tests
 * compare by code and message.
 */
function update(consent: ConsentService, parameters = {}): Promise<void> {
  return new Promise((resolve, reject) => consent.requestConsentInfoUpdate(parameters, resolve, reject));
}

function loadForm(consent: ConsentService): Promise<ConsentForm> {
  return new Promise((resolve, reject) => consent.loadConsentForm(resolve, reject));
}

describe('the Android consent platform: an outdated consent', () => {
  // The limit falls on 2025-11-21: a consent of 2025-11-22 is kept, one of 2025-11-20 is removed,
  // and the latter date is the one in the log line.
  it.each([
    ['13 months less a day ago', THIRTEEN_MONTHS_AGO + day, false],
    ['13 months and a day ago', THIRTEEN_MONTHS_AGO - day, true],
  ])('keeps or removes a consent given %s', async (_name, at, removed) => {
    // launchNoticeShown lacks the IABTCF_ prefix, so it must survive both cases.
    const { consent, preferences, plugin, log } = service({ IABTCF_TCString: stringOf(at), IABTCF_gdprApplies: 1, IABTCF_PurposeConsents: '111', launchNoticeShown: true });
    expect(await consent.deleteOutdatedConsent()).toBe(removed);
    expect(preferences.entries.has('IABTCF_TCString')).toBe(!removed);
    expect(preferences.entries.has('IABTCF_gdprApplies')).toBe(!removed);
    expect(preferences.entries.get('launchNoticeShown')).toBe(true);
    // The SDK's own record is reset only along with a removal; resetting it for a kept consent
    // would lose a valid status.
    expect(plugin.resets).toBe(removed ? 1 : 0);
    expect(log).toEqual(removed ? ['Consent string of 2025-11-20 is outdated: removed'] : []);
    // The string goes first, so a removal cut short leaves no consent behind.
    if (removed) expect(preferences.removals[0]).toBe('IABTCF_TCString');
  });

  it.each<[string, StoredValue]>([
    ['a string that does not decode', 'not a consent string'],
    ['a value that is not text', 42],
    ['a list', ['a', 'b']],
  ])('removes %s with a clear line, and nothing else', async (_name, value) => {
    const { consent, preferences, log } = service({ IABTCF_TCString: value, IABTCF_PurposeConsents: '1', rateApp_launches: 3 });
    expect(await consent.deleteOutdatedConsent()).toBe(true);
    // Every prefixed key goes with the unreadable string, while the app's own counter stays.
    expect([...preferences.entries.keys()]).toEqual(['rateApp_launches']);
    expect(preferences.removals[0]).toBe('IABTCF_TCString');
    expect(log).toEqual([expect.stringMatching(/^Stored consent string .*: removed$/)]);
  });

  it('has nothing to remove on a first launch, and leaves the SDK alone', async () => {
    const { consent, preferences, plugin } = service({ launchNoticeShown: true, IABTCF_gdprApplies: 1 });
    expect(await consent.deleteOutdatedConsent()).toBe(false);
    // Without a string the service returns before it removes anything, so even the lone
    // IABTCF_gdprApplies stays.
    expect(preferences.removals).toEqual([]);
    expect(plugin.resets).toBe(0);
  });

  it('still answers that it removed the consent when the SDK cannot be reset', async () => {
    const { consent, plugin, log } = service({ IABTCF_TCString: stringOf(THIRTEEN_MONTHS_AGO - day) });
    // The reset comes after the keys are gone, so its failure is only logged and cannot turn the
    // answer into false.
    plugin.resetFailure = new Error('not available');
    expect(await consent.deleteOutdatedConsent()).toBe(true);
    expect(log).toEqual([expect.stringContaining('outdated: removed'), 'Consent SDK state could not be reset: not available']);
  });

  it('removes a consent dated beyond a day after today, as one that does not decode', async () => {
    // This date decodes well enough to be named in the log, but it lies past the one day of
    // tolerance after NOW.
    const { consent, preferences, plugin, log } = service({ IABTCF_TCString: stringOf(Date.UTC(2031, 0, 1)) });
    expect(await consent.deleteOutdatedConsent()).toBe(true);
    expect(preferences.entries.has('IABTCF_TCString')).toBe(false);
    expect(plugin.resets).toBe(1);
    expect(log).toEqual(['Stored consent string could not be read (last updated 2031-01-01, after 2026-12-21): removed']);
  });

  it('rejects when the preferences cannot be read', async () => {
    const { consent, preferences } = service();
    // One failing load is enough: the service does not catch it, so the caller gets the storage's
    // own error and no answer about the consent.
    preferences.failLoads = 1;
    await expect(consent.deleteOutdatedConsent()).rejects.toThrow('storage unavailable');
  });
});

describe('the Android consent platform: information and form', () => {
  it.each<[string, ConsentStatus]>([
    ['UNKNOWN', 'unknown'],
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['SOMETHING_NEW', 'unknown'],
  ])('reads the status %s as %s', async (status, expected) => {
    const { consent, plugin } = service();
    plugin.info = consentInfo(status, false);
    // Before the first update the service holds no information, which reads as unknown whatever
    // the plugin would say.
    expect(await consent.getConsentStatus()).toBe('unknown');
    await update(consent);
    // A status missing from the service's table, here SOMETHING_NEW, falls back to unknown instead
    // of passing through.
    expect(await consent.getConsentStatus()).toBe(expected);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['one', true, true],
    ['none', false, false],
    ['nothing said', undefined, false],
  ])('says a form is available as the update did: %s', async (_name, available, expected) => {
    const { consent, plugin } = service();
    expect(await consent.isConsentFormAvailable()).toBe(false);
    plugin.info = consentInfo('REQUIRED', available);
    await update(consent);
    // Only a literal true counts as available, so an answer that leaves the field out means no
    // form.
    expect(await consent.isConsentFormAvailable()).toBe(expected);
  });

  it('asks with the app’s parameters only', async () => {
    const { consent, plugin } = service();
    await update(consent, {});
    await update(consent, { tagForUnderAgeOfConsent: true, testDeviceIds: ['DEVICE'] });
    // Parameters left unset add no option, and testDeviceIds goes out under the plugin's name,
    // testDeviceIdentifiers. An extra option, such as a debug geography, would fail this
    // comparison.
    expect(plugin.requests).toEqual([{}, { tagForUnderAgeOfConsent: true, testDeviceIdentifiers: ['DEVICE'] }]);
  });

  it('reports a failed update with its code and message', async () => {
    const { consent, plugin } = service();
    // The code arrives as text and is reported as the number 2; the error below has none and gets
    // the service's fallback, 1.
    plugin.requestFailure = Object.assign(new Error('Network error'), { code: '2' });
    await expect(update(consent)).rejects.toEqual({ code: 2, message: 'Network error' });
    plugin.requestFailure = new Error('Something odd');
    await expect(update(consent)).rejects.toEqual({ code: 1, message: 'Something odd' });
  });

  it('hands over a form after the call, which shows the plugin’s and says when it is closed', async () => {
    const { consent, plugin } = service();
    await update(consent);
    let form: ConsentForm | undefined;
    consent.loadConsentForm((f) => (form = f), () => {});
    // The success callback runs in a later microtask, so nothing has been handed over when
    // loadConsentForm returns.
    expect(form).toBeUndefined();
    await settle();
    const dismissals: Array<ConsentError | undefined> = [];
    form!.show((error) => dismissals.push(error));
    expect(plugin.formsShown).toBe(1);
    // One at a time: a second show while it is up says so.
    form!.show((error) => dismissals.push(error));
    await settle();
    // The refusal reaches the second callback alone; the first is still waiting for the user.
    expect(dismissals).toEqual([{ code: 3, message: 'Consent form is already showing' }]);
    plugin.closeForm();
    await settle();
    // An undefined error means the form was closed normally. The refused show neither opened a
    // second form nor disturbed the first.
    expect(dismissals).toEqual([{ code: 3, message: 'Consent form is already showing' }, undefined]);
    expect(plugin.formsShown).toBe(1);
    // Status and availability now come from afterForm, without another update.
    expect(await consent.getConsentStatus()).toBe('obtained');
    expect(await consent.isConsentFormAvailable()).toBe(false);
  });

  it('hears nothing of a form it let go of, which stays up until the user answers it', async () => {
    const { consent, plugin } = service();
    await update(consent);
    const form = await loadForm(consent);
    const dismissals: Array<ConsentError | undefined> = [];
    // Disposing only silences the callback. The service still counts the form as showing, which is
    // why the next show is refused.
    form.show((error) => dismissals.push(error)).dispose();
    // The plugin's form is still on screen: another show is refused, as before.
    form.show((error) => dismissals.push(error));
    await settle();
    expect(dismissals).toEqual([{ code: 3, message: 'Consent form is already showing' }]);
    plugin.closeForm();
    await settle();
    expect(dismissals).toEqual([{ code: 3, message: 'Consent form is already showing' }]);
    // The choice is recorded even though nobody hears of the dismissal.
    expect(await consent.getConsentStatus()).toBe('obtained');
  });

  it('says why a form could not show', async () => {
    const { consent, plugin } = service();
    await update(consent);
    const form = await loadForm(consent);
    // The rejection carries no code, so the error handed to the callback falls back to 1.
    plugin.formFailure = new Error('Activity is finishing');
    const error = await new Promise<ConsentError | undefined>((resolve) => form.show(resolve));
    expect(error).toEqual({ code: 1, message: 'Activity is finishing' });
  });

  it('has no form to load before an update says there is one', async () => {
    const { consent, plugin } = service();
    // Code 3 marks a step that cannot be taken now: first because no update has run, then because
    // the update said there is no form.
    await expect(loadForm(consent)).rejects.toEqual({ code: 3, message: 'No consent form is available' });
    plugin.info = consentInfo('NOT_REQUIRED', false);
    await update(consent);
    await expect(loadForm(consent)).rejects.toMatchObject({ code: 3 });
  });
});
