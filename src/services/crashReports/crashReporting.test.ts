/*
 * Checks CrashReporting and its before-send rule against a fake SDK that records what it is given.
 * started() runs init on a new fake and hands back both, so a test can act on the one and read the
 * other; the user and tags need a further configureScope call. The before-send rule is tested as a
 * plain function, and one test ties it to the SDK by identity. Captures go in directly or through
 * ReportingSeams, and breadcrumbs come from a NavigatorDriver that has the navigation observer
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorDriver } from '../../navigation/navigatorDriver';
import type { AppConfig } from '../../config/appConfig';
import { builtPage, buildFixtureConfig, radioPage } from '../../config/testing/configFixture';
import { FakeCrashReportSdk } from '../../platform/crashReportSdk/crashReportSdk.fake';
import { addActivityTag, CrashReporting, crashReportRelease, type CrashReportSettings } from './crashReporting';
import { ReportingSeams } from '../../core/reporting';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42';

/**
 * Kept under its own name because the last breadcrumb test builds a route from this same page of
 * the base config.
 */
const station = radioPage();
const base = buildFixtureConfig({ pages: [station] });

/**
 * The overrides are spread last, so they win over the fixed values. The short appId and
 * builderVersion keep the expected release readable: P+1.0+1004@V.
 */
function configWith(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    ...base,
    appId: 'P',
    appVersion: '1.0',
    versionCode: 1004,
    builderVersion: 'V',
    crashReport: { userId: '1234', dsn: DSN },
    ...overrides,
  };
}

async function started(settings?: CrashReportSettings) {
  const sdk = new FakeCrashReportSdk();
  const crash = await CrashReporting.init(configWith(), sdk, settings);
  return { sdk, crash };
}

describe('crash reporting set-up', () => {
  it('names the release package+versionName+versionCode@builder with nothing in between', () => {
    expect(crashReportRelease(configWith())).toBe('P+1.0+1004@V');
  });

  // A DSN of three spaces is not empty as it stands; init trims it first, so both cases are
  // refused alike. %j prints the quotes, which keeps the two test names apart.
  it.each(['', '   '])('refuses the DSN %j before touching the SDK', async (dsn) => {
    const sdk = new FakeCrashReportSdk();
    await expect(CrashReporting.init(configWith({ crashReport: { userId: '1234', dsn } }), sdk)).rejects.toThrow(new Error('DSN is required.'));
    // The check runs ahead of sdk.init, so a refused DSN leaves no call behind.
    expect(sdk.calls).toEqual([]);
  });

  // Columns: label, settings, expected environment, expected dist. An empty text must count as not
  // given: given('') yields undefined and ?? then picks 'production', whereas ?? on the raw ''
  // would keep the empty text.
  it.each<[string, CrashReportSettings | undefined, string, string | undefined]>([
    ['no settings', undefined, 'production', undefined],
    ['unset build variables', { environment: undefined, dist: undefined }, 'production', undefined],
    ['empty build variables', { environment: '', dist: '' }, 'production', undefined],
    ['given build variables', { environment: 'staging', dist: '17' }, 'staging', '17'],
  ])('initialises the SDK once with %s', async (_label, settings, environment, dist) => {
    const { sdk } = await started(settings);
    expect(sdk.calls).toEqual(['init']);
    expect(sdk.options).toMatchObject({ dsn: DSN, release: 'P+1.0+1004@V', sampleRate: 0.1, environment, dist });
  });

  it('gives the scope the user id and the four identity tags, versionCode as decimal text', async () => {
    const { sdk, crash } = await started();
    crash.configureScope(configWith());
    expect(sdk.userId).toBe('1234');
    // The config holds versionCode as the number 1004; the tag must be the text '1004'.
    expect(sdk.tags).toEqual({ builderVersion: 'V', appId: 'P', appVersion: '1.0', versionCode: '1004' });
  });
});

describe('the before-send rule', () => {
  const beforeSend = addActivityTag;

  // Columns: test name, event, hint, expected event. Only a text hint adds a tag; spreading the
  // undefined tags of the first row adds nothing, so an event without tags works too.
  it.each<[string, { tags?: Record<string, string> }, unknown, { tags?: Record<string, string> }]>([
    ['a text hint on an event without tags', {}, 'radio_activity', { tags: { activity: 'radio_activity' } }],
    ['a text hint on an event with tags', { tags: { appId: 'P' } }, 'radio_activity', { tags: { appId: 'P', activity: 'radio_activity' } }],
    ['a map hint (ads start-up)', { tags: { appId: 'P' } }, { 'Exception in ads initialization: ': 'boom' }, { tags: { appId: 'P' } }],
    ['a map hint (navigation)', {}, { exception: 'Error when navigating to RadioPageConfig' }, {}],
    ['no hint (the SDK catching by itself)', { tags: { appId: 'P' } }, undefined, { tags: { appId: 'P' } }],
    ['a number hint', {}, 7, {}],
  ])('%s', (_label, event, hint, expected) => {
    // A deep copy taken before the call. Comparing the event with itself afterwards would hide a
    // change made in place.
    const before = structuredClone(event);
    const sent = beforeSend(event, hint);
    expect(sent).toEqual(expected);
    // The event handed in is the SDK's; it is not rewritten behind its back.
    expect(event).toEqual(before);
  });

  it('is the rule the SDK is given', async () => {
    const { sdk } = await started();
    // Compared by identity, so the cases above hold for the very function the SDK runs.
    expect(sdk.options!.beforeSend).toBe(addActivityTag);
  });
});

describe("the app's own captures", () => {
  it('hands error and hint to the SDK, also as a ReportingSeams sink', async () => {
    const { sdk, crash } = await started();
    const seams = new ReportingSeams(() => {});
    // report is handed over detached from its object. It is an arrow function held in a field and
    // keeps its this; an ordinary method would lose it here.
    seams.addErrorSink(crash.report);
    const error = new Error('ads failed');
    seams.reportError(error, { 'Exception in ads initialization: ': 'Error: ads failed' });
    // A thrown value need not be an Error; a plain text is passed on as it is.
    crash.report('plain', 'radio_activity');
    expect(sdk.captures).toEqual([
      { error, hint: { 'Exception in ads initialization: ': 'Error: ads failed' } },
      { error: 'plain', hint: 'radio_activity' },
    ]);
  });

  it('never throws, even when the SDK does', async () => {
    const { sdk, crash } = await started();
    // Set only after started(), because init lets an SDK error through to its caller; the promise
    // not to throw begins once the instance exists.
    sdk.failure = new Error('sdk broken');
    expect(() => crash.report(new Error('x'), { exception: 'y' })).not.toThrow();
    // Breadcrumbs have a catch of their own, separate from the one in report, so a push and a pop
    // are tried as well.
    expect(() => new NavigatorDriver([crash.navigationObserver]).push('/splash').push('/a').pop()).not.toThrow();
  });
});

describe('navigation breadcrumbs', () => {
  it('records every push, replace and pop by route name', async () => {
    const { sdk, crash } = await started();
    // replaceAll reaches the observer as a push from the replaced route. For a pop the message is
    // turned round: the route being left comes first, then the one uncovered, as in "/radio ->
    // /dashboard".
    new NavigatorDriver([crash.navigationObserver]).push('/splash').replaceAll('/dashboard').push('/radio').pop();
    expect(sdk.breadcrumbs).toEqual([
      { category: 'navigation', message: 'didPush (none) -> /splash' },
      { category: 'navigation', message: 'didPush /splash -> /dashboard' },
      { category: 'navigation', message: 'didPush /dashboard -> /radio' },
      { category: 'navigation', message: 'didPop /radio -> /dashboard' },
    ]);
  });

  it('names an unnamed page route by its page', async () => {
    const { sdk, crash } = await started();
    const page = builtPage(base, station);
    const driver = new NavigatorDriver([crash.navigationObserver]).push('/dashboard');
    // Pushed on the navigator itself, as a route with a page but no name. routeName then falls
    // back to page.route.
    driver.navigator.push({ page, fullScreenPage: true });
    expect(sdk.breadcrumbs.at(-1)?.message).toBe(`didPush /dashboard -> ${page.route}`);
  });
});
