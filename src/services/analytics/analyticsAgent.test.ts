/*
 * Drives `BeaconAnalyticsAgent` through fakes for the clock, the lifecycle, the transport and the
 * log, and reads the results from the bodies the transport recorded and from the developer log.
 * The cases cover what makes a batch leave: a full batch, the delay after its first event, or a
 * pause. They also cover what holds events back, namely a missing key or collector, and what
 * happens when a send fails. Time moves only through `clock.advance`, so the limits can be tested
 * to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/appLifecycle/appLifecycle.fake';
import { FakeBeaconTransport } from '../../platform/beacon/beacon.fake';
import { FakeClock } from '../../platform/clock/clock.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { type AgentBatch, BATCH_DELAY_MS, BATCH_SIZE, BeaconAnalyticsAgent } from './analyticsAgent';
import { disposedAfterEach } from '../../testing/testDisposables';

const COLLECTOR = 'https://collector.example.com/batch';
const API_KEY = 'Q7RZ2M4K9XW3BTN6HJ5P';
const START = 1_766_278_800_000;

/** `null`: no collector configured. */
const made = disposedAfterEach();

function setup(collector: string | null = COLLECTOR) {
  // The parameter takes null because passing undefined would bring in the default collector; it
  // becomes undefined here, which is what the agent checks for.
  const collectorUrl = collector ?? undefined;
  const clock = new FakeClock(START);
  const lifecycle = new FakeAppLifecycle();
  const transport = new FakeBeaconTransport();
  const log = new FakeLog();
  const agent = made.add(new BeaconAnalyticsAgent({ log, clock, lifecycle, transport, collectorUrl }));
  const batches = () => transport.bodies<AgentBatch>();
  // One list of event names per recorded send, read afresh at each call, so a test can compare the
  // state before and after a step.
  const names = () => batches().map((b) => b.events.map((e) => e.name));
  // `from` continues the numbering in a later call, so names stay distinct across batches and show
  // which batch an event went into.
  const logMany = (count: number, from = 0) => {
    for (let i = from; i < from + count; i++) agent.logEvent(`v3-e${i}`, { i: String(i) });
  };
  return { clock, lifecycle, transport, log, agent, batches, names, logMany };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => `v3-e${from + i}`);

describe('the developer log', () => {
  it.each([['with a collector', COLLECTOR], ['without a collector', null]])('gets one entry per event, naming it and its parameters (%s)', (_, url) => {
    const { agent, log } = setup(url);
    agent.logEvent('v3-navigation', { to: 'RadioPageConfig' });
    agent.build(API_KEY);
    agent.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    // The first event was logged before `build` and is still here: the log entry is written at
    // once and does not wait for the key.
    expect(log.developerEntries).toEqual(['Analytics event v3-navigation {"to":"RadioPageConfig"}', 'Analytics event v3-imp-banner-ad {"name":"adMobBanner"}']);
  });

  it('never holds the API key, even when a failing send quotes the body', () => {
    const { agent, transport, log, lifecycle, logMany } = setup();
    agent.build(API_KEY);
    // An Error as the answer makes the send throw. The agent replaces the key in the error's text
    // with *** before logging it.
    transport.answer = new Error(`could not post ${API_KEY}`);
    logMany(3);
    lifecycle.emit('paused');
    expect(transport.sends).toHaveLength(1);
    // Shows that the key really was in the body, so its absence from the log below means
    // something.
    expect(transport.sends[0]!.body).toContain(API_KEY);
    expect(log.developerEntries.some((e) => e.includes('not sent'))).toBe(true);
    expect(log.developerEntries.filter((e) => e.includes(API_KEY))).toEqual([]);
  });
});

describe('without a collector', () => {
  it('sends nothing, keeps no timer and does not follow the lifecycle', () => {
    const { agent, transport, clock, lifecycle, logMany } = setup(null);
    agent.build(API_KEY);
    // More than a full batch with the key set, so both the size limit and the delay would have led
    // to a send had there been a collector.
    logMany(BATCH_SIZE + 5);
    expect(clock.pendingTimers).toBe(0);
    lifecycle.emit('paused');
    clock.advance(10 * BATCH_DELAY_MS);
    expect(transport.sends).toEqual([]);
    expect(lifecycle.observers).toBe(0);
  });
});

describe('batches', () => {
  it('carry the settings at sending time and the events with their clock times', () => {
    const { agent, clock, batches, transport } = setup();
    agent.build(API_KEY);
    agent.setReportLocation(false);
    agent.setIncludeBackgroundSessionsInMetrics(false);
    agent.setDataSaleOptOut(true);
    agent.setUserId('4829137');
    agent.setVersionName('2.78.2');
    const parameters: Record<string, string> = { to: 'RadioPageConfig' };
    agent.logEvent('v3-navigation', parameters);
    // The agent copies the parameters when the event is logged, so this change must not show in
    // the batch.
    parameters.to = 'changed after logging';
    clock.advance(2500);
    agent.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    // The timer counts from the first event and is due at START + 10,000. The clock goes from
    // START + 2500 to START + 12,500, which passes it, and both events leave together.
    clock.advance(BATCH_DELAY_MS);
    expect(transport.sends.map((s) => s.url)).toEqual([COLLECTOR]);
    expect(batches()).toEqual([
      {
        apiKey: API_KEY,
        userId: '4829137',
        versionName: '2.78.2',
        reportLocation: false,
        includeBackgroundSessions: false,
        dataSaleOptOut: true,
        events: [
          { name: 'v3-navigation', parameters: { to: 'RadioPageConfig' }, time: START },
          { name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' }, time: START + 2500 },
        ],
      },
    ]);
  });

  it('leave at once when the batch is full, and the next batch starts afresh', () => {
    const { agent, clock, names, logMany } = setup();
    agent.build(API_KEY);
    logMany(BATCH_SIZE - 1);
    expect(names()).toEqual([]);
    logMany(1, BATCH_SIZE - 1);
    expect(names()).toEqual([range(0, BATCH_SIZE)]);
    // The first event had started a timer; sending the full batch must cancel it, or it would cut
    // short the wait of the next batch.
    expect(clock.pendingTimers).toBe(0);
    logMany(1, BATCH_SIZE);
    clock.advance(BATCH_DELAY_MS);
    expect(names()).toEqual([range(0, BATCH_SIZE), [`v3-e${BATCH_SIZE}`]]);
  });

  it('leave a fixed delay after the first event of the batch, not after the last', () => {
    const { agent, clock, names, logMany } = setup();
    agent.build(API_KEY);
    logMany(1);
    clock.advance(4000);
    logMany(1, 1);
    // 4000 + 5999 = 9999 ms after the first event, one short of the delay. Had the second event
    // restarted the timer, nothing would leave at the next millisecond either.
    clock.advance(BATCH_DELAY_MS - 4000 - 1);
    expect(names()).toEqual([]);
    clock.advance(1);
    expect(names()).toEqual([['v3-e0', 'v3-e1']]);
    clock.advance(3 * BATCH_DELAY_MS);
    expect(names()).toHaveLength(1);
  });

  it.each([
    ['paused', [['v3-e0', 'v3-e1', 'v3-e2']]],
    ['resumed', []],
    ['inactive', []],
  ] as const)('leave at once when the app is %s: %j', (state, expected) => {
    const { agent, clock, lifecycle, names, logMany } = setup();
    agent.build(API_KEY);
    logMany(3);
    lifecycle.emit(state);
    expect(names()).toEqual(expected);
    // Either way the events go exactly once.
    clock.advance(BATCH_DELAY_MS);
    // After a pause this shows that the timer does not send the events again; after the other
    // states it shows that the timer still sends them.
    expect(names()).toEqual([['v3-e0', 'v3-e1', 'v3-e2']]);
  });

  it('are not sent for a pause with nothing waiting', () => {
    const { agent, lifecycle, transport } = setup();
    agent.build(API_KEY);
    lifecycle.emit('paused');
    expect(transport.sends).toEqual([]);
  });
});

describe('events before build', () => {
  it('wait for the key, through pauses and time, then go with the first batch on the original schedule', () => {
    const { agent, clock, lifecycle, names, batches, logMany } = setup();
    logMany(2);
    clock.advance(3000);
    // A pause without a key sends nothing and must leave the waiting events in place.
    lifecycle.emit('paused');
    expect(names()).toEqual([]);
    agent.build(API_KEY);
    // `build` comes 3000 ms after the events, so the timer is set for the remaining 7000 ms and
    // not for a new full delay.
    clock.advance(BATCH_DELAY_MS - 3000 - 1);
    expect(names()).toEqual([]);
    clock.advance(1);
    expect(names()).toEqual([['v3-e0', 'v3-e1']]);
    expect(batches()[0]!.events.map((e) => e.time)).toEqual([START, START]);
  });

  it('overdue or more than a batch: sent after the set-up that follows build, in batches of at most the batch size', () => {
    const { agent, clock, names, batches, logMany } = setup();
    logMany(BATCH_SIZE + 5);
    clock.advance(3 * BATCH_DELAY_MS);
    // With 25 events waiting the timer is set for 0 ms. The send still happens in the timer's
    // callback and not inside `build`, which leaves room for the user id set next.
    agent.build(API_KEY);
    agent.setUserId('4829137');
    expect(names()).toEqual([]);
    clock.advance(0);
    // The 25 events are cut into 20 and 5, and both batches leave from the same callback.
    expect(names()).toEqual([range(0, BATCH_SIZE), range(BATCH_SIZE, 5)]);
    expect(batches().map((b) => b.userId)).toEqual(['4829137', '4829137']);
  });
});

describe('a send the platform does not take', () => {
  it.each([
    ['refuses', 'refuse' as const, 'refused'],
    ['throws', new Error('network down'), 'Error: network down'],
  ])('when it %s: is logged, never thrown, and the batch is dropped without retry', (_, answer, reason) => {
    const { agent, clock, transport, log, names, logMany } = setup();
    agent.build(API_KEY);
    transport.answer = answer;
    // The last of these calls fills the batch and sends it from within `logEvent`, so a failing
    // transport would reach the caller here if the agent let it through.
    expect(() => logMany(BATCH_SIZE)).not.toThrow();
    expect(log.developerEntries.at(-1)).toBe(`Analytics batch of ${BATCH_SIZE} events not sent: ${reason}`);
    clock.advance(10 * BATCH_DELAY_MS);
    expect(transport.sends).toHaveLength(1);

    transport.answer = 'queue';
    logMany(1, BATCH_SIZE);
    clock.advance(BATCH_DELAY_MS);
    // The transport records failed attempts too, so the first list is the dropped batch's single
    // attempt; the second shows that later events are sent normally.
    expect(names()).toEqual([range(0, BATCH_SIZE), [`v3-e${BATCH_SIZE}`]]);
  });
});
