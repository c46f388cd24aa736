/*
 * Checks the launch set-up twice over. A recording proxy shows which calls `setUpAnalytics` makes
 * and in what order. Then a real `BeaconAnalyticsAgent`, driven by a fake clock and transport,
 * shows that those calls end up in the JSON body of one batch. Both runs share one fixture
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/appConfig';
import { buildFixtureConfig } from '../../config/testing/configFixture';
import { FakeAppLifecycle } from '../../platform/appLifecycle/appLifecycle.fake';
import { FakeBeaconTransport } from '../../platform/beacon/beacon.fake';
import { FakeClock } from '../../platform/clock/clock.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { launchEventParameters, setUpAnalytics } from './analytics';
import { type AgentBatch, type AnalyticsAgent, BATCH_DELAY_MS, BeaconAnalyticsAgent } from './analyticsAgent';
import { disposedAfterEach } from '../../testing/testDisposables';

const made = disposedAfterEach();

// Distinct values, so that a field taken from the wrong place shows; the
// project number's leading zero shows that it stays text.
const CONFIG: AppConfig = buildFixtureConfig({
  appId: 'com.example.fixture.radio',
  builderVersion: '2.78.2',
  projectId: '0482913',
  appVersion: '9.9.9',
  analyticsKeyAndroid: 'Q7RZ2M4K9XW3BTN6HJ5P',
  analyticsKeyIos: 'V3N8DK2QW7ZR5TX9LM4C',
});

/** Records every call made on it, in order. */
function recordingAgent() {
  const calls: unknown[][] = [];
  // Reading any property gives a function that notes the property's name and its arguments, so no
  // method has to be written out here and an unexpected call is recorded too.
  const agent = new Proxy({} as AnalyticsAgent, {
    get: (_target, name) => (...args: unknown[]) => calls.push([name, ...args]),
  });
  return { agent, calls };
}

describe('the launch event parameters', () => {
  it('are exactly the builder version, package name and project number, all text', () => {
    // Strict equality also rejects an extra key whose value is undefined. A project number turned
    // into a number would lose its zero and arrive as 482913.
    expect(launchEventParameters(CONFIG)).toStrictEqual({ builderVersion: '2.78.2', packageName: 'com.example.fixture.radio', projectId: '0482913' });
  });
});

describe('the set-up', () => {
  it('makes its calls in order and ends with the one launch event', () => {
    const { agent, calls } = recordingAgent();
    setUpAnalytics(agent, CONFIG);
    // The whole list is compared, so a missing, extra or reordered call fails. The version name
    // must be 2.78.2, the builder's, and not the app's 9.9.9.
    expect(calls).toEqual([
      ['build', 'Q7RZ2M4K9XW3BTN6HJ5P'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '0482913'],
      ['setVersionName', '2.78.2'],
      ['logEvent', 'v3-app-launch', { builderVersion: '2.78.2', packageName: 'com.example.fixture.radio', projectId: '0482913' }],
    ]);
  });

  it('gives the beacon agent a first batch that carries every setting and the launch event, and logs the launch once', () => {
    const clock = new FakeClock();
    const transport = new FakeBeaconTransport();
    const log = new FakeLog();
    const agent = made.add(new BeaconAnalyticsAgent({ log, clock, lifecycle: new FakeAppLifecycle(), transport, collectorUrl: 'https://collector.example.com/' }));
    // Logged before the key is known, so no timer starts yet; the event waits in the agent and
    // must lead the first batch.
    agent.logEvent('v3-navigation', { to: 'DashboardPageConfig' });
    setUpAnalytics(agent, CONFIG);
    // The clock has not moved since the first event, so the timer that `build` started is due
    // after exactly the full delay.
    clock.advance(BATCH_DELAY_MS);
    const [batch, ...rest] = transport.bodies<AgentBatch>();
    expect(rest).toEqual([]);
    expect(batch).toMatchObject({
      apiKey: 'Q7RZ2M4K9XW3BTN6HJ5P',
      userId: '0482913',
      versionName: '2.78.2',
      reportLocation: false,
      includeBackgroundSessions: false,
      dataSaleOptOut: true,
    });
    expect(batch!.events.map((e) => e.name)).toEqual(['v3-navigation', 'v3-app-launch']);
    // Comparing the full log also proves that no entry about an unsent batch was written.
    expect(log.developerEntries).toEqual([
      'Analytics event v3-navigation {"to":"DashboardPageConfig"}',
      'Analytics event v3-app-launch {"builderVersion":"2.78.2","packageName":"com.example.fixture.radio","projectId":"0482913"}',
    ]);
  });
});
