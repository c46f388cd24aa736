/*
 * Runs crash reporting against the real Sentry browser SDK and reads back what it would have
 * posted. Events travel from a report or a window event through the SDK into a transport that
 * stores envelopes, and are then parsed out of them for the checks. One group of tests starts with
 * the SDK already up; the other holds its file back to see what happens to errors made before it
 * arrives. The envelopes, the window listeners and the SDK's scopes are shared between tests, so
 * the hooks renew or clear what would leak into the next one.
 */
import * as Sentry from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppConfig } from '../../config/appConfig';
import { buildFixtureConfig } from '../../config/testing/configFixture';
import { CrashReporting } from './crashReporting';
import { createWebCrashReportSdk } from '../../platform/crashReportSdk/crashReportSdk.web';

// The real SDK, with a transport that keeps the envelopes instead of posting them.

interface SentEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly dist?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Record<string, unknown>;
  readonly extra?: Record<string, unknown>;
  /**
   * `handled` tells the two sources apart: false for what reached the window uncaught, true for
   * what the app reported itself.
   */
  readonly exception?: { readonly values?: ReadonlyArray<{ readonly type?: string; readonly value?: string; readonly mechanism?: { readonly type?: string; readonly handled?: boolean } }> };
  readonly breadcrumbs?: ReadonlyArray<{ readonly category?: string; readonly message?: string }>;
}

/** The event items of the envelopes sent, in order. */
function eventsOf(envelopes: readonly string[]): SentEvent[] {
  // An envelope is one header line followed by pairs of lines, an item header and its payload.
  // Starting at 1 skips the envelope header: with three lines, 1 is the item header and 2 its
  // payload. A closing line break adds an empty fourth line, which the bound `i + 1 <
  // lines.length` leaves out.
  const events: SentEvent[] = [];
  for (const envelope of envelopes) {
    const lines = envelope.split('\n');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i]!) as { type?: string };
      // An envelope can carry other kinds of item, which must not count as events.
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as SentEvent);
    }
  }
  return events;
}

const config: AppConfig = buildFixtureConfig({
  appId: 'com.example.radio',
  appVersion: '1.0',
  versionCode: 1004,
  builderVersion: '2.78.2',
  crashReport: { userId: '1234', dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42' },
});

// Node has no window events; the SDK listens for them through this stand-in.
type WindowListener = (event: unknown) => void;
/**
 * Lives as long as the whole test run of this module and is not emptied between tests, so listener
 * counts are compared with an earlier count, not with zero.
 */
const windowListeners: Array<{ readonly type: string; readonly listener: WindowListener }> = [];
vi.stubGlobal('addEventListener', (type: string, listener: WindowListener) => windowListeners.push({ type, listener }));
vi.stubGlobal('removeEventListener', (type: string, listener: WindowListener) => {
  // Type and function must both match, as in a browser. The check on the index matters because
  // `splice(-1, 1)` would remove the last listener instead of none.
  const index = windowListeners.findIndex((entry) => entry.type === type && entry.listener === listener);
  if (index >= 0) windowListeners.splice(index, 1);
});

/**
 * Calls the listeners synchronously, in the order they were added.
 */
function dispatchWindowEvent(type: string, event: object): void {
  for (const entry of windowListeners) if (entry.type === type) entry.listener(event);
}

let envelopes: string[];
let random: MockInstance<() => number>;

/**
 * One options object serves all tests. Its transport looks up `envelopes` at sending time, so it
 * writes to the array of the current test.
 */
const keepEnvelopes: Parameters<typeof createWebCrashReportSdk>[0] = {
  transport: (options) =>
    Sentry.createTransport(options, async (request) => {
      // The body may be text or bytes; both are kept as text so that they can be split into lines.
      envelopes.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
      return { statusCode: 200 };
    }),
};

/** Crash reporting as start-up sets it up, once the SDK is up. */
async function start(): Promise<CrashReporting> {
  const sdk = createWebCrashReportSdk(keepEnvelopes);
  const crash = await CrashReporting.init(config, sdk, { environment: 'staging' });
  // The scope is set before the SDK is awaited, because `init` resolves without waiting for the
  // SDK's file.
  crash.configureScope(config);
  await sdk.up;
  return crash;
}

/**
 * Crash reporting set up, with the SDK's file still on its way until `arrive`
 * (or `fail`) is called; `loadAfter` as start-up hands it over.
 */
async function startLoading(loadAfter?: Promise<unknown>) {
  // The promise's executor runs at once and replaces both functions, so they work by the time they
  // are returned. The empty ones only give the variables a value that TypeScript accepts.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const file = new Promise<typeof import('../../platform/crashReportSdk/sentry.web')>((resolve, reject) => {
    arrive = () => resolve(import('../../platform/crashReportSdk/sentry.web'));
    fail = () => reject(new Error('the chunk could not be fetched'));
  });
  // A spy, so that a test can tell when the file is asked for, separately from when it arrives.
  const fetched = vi.fn(() => file);
  const sdk = createWebCrashReportSdk({ ...keepEnvelopes, load: fetched, afterFirstScreenMs: 20 });
  // The key is left out when there is nothing to wait for, rather than passed as undefined.
  const crash = await CrashReporting.init(config, sdk, { environment: 'staging', ...(loadAfter ? { loadAfter } : {}) });
  crash.configureScope(config);
  return { crash, sdk, fetched, arrive: () => arrive(), fail: () => fail() };
}

async function sent(): Promise<SentEvent[]> {
  // Sending is asynchronous, so the envelopes are read only after the SDK has emptied its queue,
  // or after two seconds at most.
  await Sentry.flush(2000);
  return eventsOf(envelopes);
}

beforeEach(() => {
  envelopes = [];
  // Below the sample rate: the event is kept.
  random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
});

afterEach(async () => {
  // Closing sends what is left and switches the client off, so a late event cannot land in the
  // next test's envelopes.
  await Sentry.close(2000);
  // What the app's scope calls wrote lives on the isolation scope.
  Sentry.getIsolationScope().setUser(null).clearBreadcrumbs();
  // Puts the real `Math.random` back; the stubbed window functions stay in place for the next
  // test.
  vi.restoreAllMocks();
});

describe('crash reports through the browser SDK', () => {
  it('carry release, environment, user and the identity tags', async () => {
    (await start()).report(new Error('ads failed'), { 'Exception in ads initialization: ': 'Error: ads failed' });
    const [event, ...rest] = await sent();
    // The rest is checked too, so a report sent twice would fail here.
    expect(rest).toEqual([]);
    expect(event).toMatchObject({
      release: 'com.example.radio+1.0+1004@2.78.2',
      environment: 'staging',
      user: { id: '1234' },
      tags: { builderVersion: '2.78.2', appId: 'com.example.radio', appVersion: '1.0', versionCode: '1004' },
    });
    // No dist was given to `init`, so the event must carry none, not an empty one.
    expect(event?.dist).toBeUndefined();
    expect(event?.exception?.values?.[0]).toMatchObject({ type: 'Error', value: 'ads failed' });
  });

  // Hints that are objects pass the before-send rule unchanged; only a plain text becomes a tag.
  it.each([
    ['ads start-up', { 'Exception in ads initialization: ': 'Error: ads failed' }],
    ['navigation', { exception: 'Error when navigating to RadioPageConfig' }],
  ])('send the %s hint map as extras, without an activity tag', async (_label, hint) => {
    (await start()).report(new Error('failed'), hint);
    const [event] = await sent();
    expect(event?.extra).toEqual(hint);
    expect(event?.tags).not.toHaveProperty('activity');
  });

  it('turn a text hint into the activity tag beside the identity tags', async () => {
    (await start()).report(new Error('page failed'), 'radio_activity');
    const [event] = await sent();
    // An exact comparison: the activity tag must join the four identity tags without replacing or
    // adding others.
    expect(event?.tags).toEqual({ builderVersion: '2.78.2', appId: 'com.example.radio', appVersion: '1.0', versionCode: '1004', activity: 'radio_activity' });
    expect(event?.extra).toBeUndefined();
  });

  // The `Symbol.toStringTag` entry makes `Object.prototype.toString` answer `[object ErrorEvent]`,
  // so a plain object passes for the browser's event in Node. A rejection carries its error under
  // `reason` instead.
  it.each([
    ['an uncaught error', 'error', { [Symbol.toStringTag]: 'ErrorEvent', message: 'Uncaught Error: lost', filename: 'app.js', lineno: 1, colno: 1, error: new Error('lost') }],
    ['an unhandled rejection', 'unhandledrejection', { reason: new Error('lost') }],
  ])('report %s by themselves, with the scope and without an activity tag', async (_label, type, windowEvent) => {
    await start();
    dispatchWindowEvent(type, windowEvent);
    const [event] = await sent();
    expect(event?.exception?.values?.[0]).toMatchObject({ value: 'lost', mechanism: { handled: false } });
    expect(event).toMatchObject({ release: 'com.example.radio+1.0+1004@2.78.2', user: { id: '1234' } });
    expect(event?.tags).not.toHaveProperty('activity');
  });

  it('carry the navigation breadcrumbs', async () => {
    const crash = await start();
    // There is no previous route, so the message starts from `(none)`. The breadcrumb is not sent
    // by itself; it leaves with the next report.
    crash.navigationObserver.didPush?.({ key: 1, name: '/splash', fullScreenPage: true }, undefined);
    crash.report(new Error('after navigating'));
    const [event] = await sent();
    expect(event?.breadcrumbs).toContainEqual(expect.objectContaining({ category: 'navigation', message: 'didPush (none) -> /splash' }));
  });

  // The SDK keeps an event when the draw is below the rate: 0.05 is under 0.1 and is sent, 0.5 is
  // not.
  it.each([
    [0.05, 1],
    [0.5, 0],
  ])('are sampled at 0.1: a draw of %d sends %d event', async (draw, count) => {
    const crash = await start();
    random.mockReturnValue(draw);
    crash.report(new Error(`sampled ${draw}`));
    expect(await sent()).toHaveLength(count);
  });
});

describe('crash reports made before the SDK is up', () => {
  const uncaught = { [Symbol.toStringTag]: 'ErrorEvent', message: 'Uncaught Error: early', filename: 'app.js', lineno: 1, colno: 1, error: new Error('early') };

  it('keep the start-up\'s uncaught errors, rejections and captures, and send them with the scope once it is', async () => {
    const { crash, sdk, arrive } = await startLoading();
    dispatchWindowEvent('error', uncaught);
    dispatchWindowEvent('unhandledrejection', { reason: new Error('early rejection') });
    crash.navigationObserver.didPush?.({ key: 1, name: '/splash', fullScreenPage: true }, undefined);
    crash.report(new Error('early capture'), 'radio_activity');
    // Checked before the file arrives, when the early errors can only be held.
    expect(envelopes).toEqual([]);
    arrive();
    expect(await sdk.up).toBe(true);
    const events = await sent();
    // The held errors go out in the order they were made, whichever way they came in.
    expect(events.map((event) => event.exception?.values?.[0]?.value)).toEqual(['early', 'early rejection', 'early capture']);
    expect(events.map((event) => event.exception?.values?.[0]?.mechanism?.handled)).toEqual([false, false, true]);
    // The scope was also set before the SDK was there, so this shows that it is in place before
    // the held errors are sent.
    for (const event of events) expect(event).toMatchObject({ release: 'com.example.radio+1.0+1004@2.78.2', user: { id: '1234' }, tags: { appId: 'com.example.radio', versionCode: '1004' } });
    expect(events[2]?.tags).toHaveProperty('activity', 'radio_activity');
    // Only the third event is checked, since the navigation came after the first two errors.
    expect(events[2]?.breadcrumbs).toContainEqual(expect.objectContaining({ category: 'navigation', message: 'didPush (none) -> /splash' }));
  });

  it('wait for the first screen before the SDK is fetched', async () => {
    let firstScreen: () => void = () => {};
    const { crash, sdk, fetched, arrive } = await startLoading(new Promise<void>((resolve) => (firstScreen = resolve)));
    crash.report(new Error('while the splash stands'));
    // A short pause gives a fetch that ignores the first screen time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetched).not.toHaveBeenCalled();
    firstScreen();
    // The fetch follows the first screen asynchronously, so the check is repeated until it passes.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledOnce());
    arrive();
    await sdk.up;
    expect((await sent()).map((event) => event.exception?.values?.[0]?.value)).toEqual(['while the splash stands']);
  });

  it('leave the window to the SDK once it is up: an error is sent once', async () => {
    const { sdk, arrive } = await startLoading();
    arrive();
    await sdk.up;
    // The spread copies the symbol key as well, so the event still passes for an ErrorEvent. If
    // the early listeners stayed on beside the SDK's own, this error would be listed twice.
    dispatchWindowEvent('error', { ...uncaught, message: 'Uncaught Error: once', error: new Error('once') });
    expect((await sent()).map((event) => event.exception?.values?.[0]?.value)).toEqual(['once']);
  });

  it('are let go of when the SDK cannot be fetched, and nothing throws', async () => {
    const before = windowListeners.length;
    const { crash, sdk, fail } = await startLoading();
    // While the file is on its way there are listeners of its own on the window, and these must be
    // gone again at the end.
    expect(windowListeners.length).toBeGreaterThan(before);
    dispatchWindowEvent('error', uncaught);
    fail();
    // A failed fetch settles `up` with false instead of rejecting, so awaiting it needs no catch.
    expect(await sdk.up).toBe(false);
    expect(() => crash.report(new Error('later'))).not.toThrow();
    expect(windowListeners).toHaveLength(before);
  });
});
