/*
 * Runs the start-up sequence against stub services that write their names into one shared list, so
 * the order of the calls can be compared as a whole. The ads start-up stays pending until a test
 * releases it, which shows what waits for it. The remaining tests cover failures: a preferences
 * load that start-up survives, and two steps whose errors end it before the UI.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtureConfig } from '../config/testing/configFixture';
import { FakeKeyValueStorage } from '../platform/keyValueStorage/keyValueStorage.fake';
import { FakeLog } from '../platform/log/log.fake';
import { createPreferencesOpener } from '../services/preferences/preferences';
import type { TelemetryClient } from '../services/telemetry/telemetryClient';
import { startApp, type StartedServices, type StartupDeps } from './startup';

function setup(storage = new FakeKeyValueStorage()) {
  const steps: string[] = [];
  const log = new (class extends FakeLog {
    override silenceDebugPrint(): void {
      steps.push('silence debug printer');
      // Still passed on to the fake, because a later check relies on debug output really being
      // dropped.
      super.silenceDebugPrint();
    }
  })();
  const open = createPreferencesOpener(storage);
  const started: StartedServices = { telemetry: {} as TelemetryClient };
  let finishAds: (() => void) | undefined;
  // The readonly modifiers are taken off so that the failure tests can replace a single step.
  const deps: { -readonly [K in keyof StartupDeps]: StartupDeps[K] } = {
    log,
    openPreferences: () => {
      steps.push('open preferences');
      return open();
    },
    buildAppConfig: () => {
      steps.push('build config');
      return buildFixtureConfig({ crashReport: { userId: '4321' } });
    },
    initCrashReporting: () => {
      steps.push('init crash reporting');
      return Promise.resolve({ configureScope: (config) => steps.push(`crash scope ${config.crashReport.userId}`) });
    },
    startAds: () => {
      steps.push('start ads');
      return new Promise<StartedServices>((resolve) => (finishAds = () => resolve(started)));
    },
    startFirebase: () => {
      steps.push('start firebase');
      return new Promise(() => {}); // never answers: start-up must not wait for it
    },
    // Compared by identity, so the step text proves that the very object the ads start-up resolved
    // with reaches the UI.
    showUi: (_config, services) => steps.push(`show ui${services === started ? ' with the started services' : ''}`),
    setUpAnalytics: () => steps.push('analytics set-up'),
  };
  // Looks the resolver up when called, as it exists only once the ads step has run. Called
  // earlier, this does nothing and the start-up stays pending.
  const adsDone = () => finishAds?.();
  return { steps, log, deps, storage, adsDone };
}

/**
 * A timer callback runs after the queued promise callbacks, so start-up has moved past crash
 * reporting and reached the ads step by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('runs its steps in order, waits for the ads start-up but not for the preferences or Firebase', async () => {
    const storage = new FakeKeyValueStorage();
    storage.holdLoads();
    const { steps, deps, log, adsDone } = setup(storage);
    const running = startApp(deps);
    await tick();
    // Nothing after the ads has begun, not even Firebase, which is itself never waited for.
    expect(steps.at(-1)).toBe('start ads');
    adsDone();
    const config = await running;
    expect(steps).toEqual([
      'open preferences',
      'build config',
      'silence debug printer',
      'init crash reporting',
      `crash scope ${config.crashReport.userId}`,
      'start ads',
      'start firebase',
      'show ui with the started services',
      'analytics set-up',
    ]);
    deps.log.debugPrint('ads init error');
    expect(log.debugPrinted).toEqual([]);
  });

  it('goes on when the preferences cannot be loaded, and says so in the developer log', async () => {
    const storage = new FakeKeyValueStorage();
    storage.failLoads = 1;
    const { steps, deps, log, adsDone } = setup(storage);
    const running = startApp(deps);
    await tick();
    adsDone();
    await running;
    expect(steps).toContain('show ui with the started services');
    // The exact list shows that the failure is logged once and that nothing else is.
    expect(log.developerEntries).toEqual(['Preferences load failed: Error: storage unavailable']);
  });

  // The last column holds the steps recorded before the failure. The failing step is missing from
  // it because its recording stub is replaced.
  it.each([
    ['the configuration cannot be built', 'buildAppConfig', "No font family by name 'Nope' was found.", ['open preferences']],
    ['crash reporting cannot start', 'initCrashReporting', 'DSN is required.', ['open preferences', 'build config', 'silence debug printer']],
  ] as const)('stops before the UI when %s', async (_name, step, message, before) => {
    const { steps, deps } = setup();
    deps[step] = () => {
      // Thrown synchronously, yet the caller sees a rejected promise because the start-up function
      // is async.
      throw new Error(message);
    };
    await expect(startApp(deps)).rejects.toThrow(message);
    expect(steps).toEqual(before);
  });
});
