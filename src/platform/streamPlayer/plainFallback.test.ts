/*
 * Checks how a connection moves from its primary player to the fallback, using fakes in place of
 * both. Each test sends events through the fakes by hand, in the order a player might, and then
 * looks at what reached the outer listener. What decides the outcome is whether audio had played
 * before a failure, and which of the two connections reports it.
 */
import { describe, expect, it } from 'vitest';
import { PlatformPlaybackError } from './streamPlayer';
import type { StreamConnection, StreamConnectionEvents } from './streamConnection';
import { withPlainFallback } from './plainFallback';

/**
 * Adds to a connection what the tests need to see: the events object it was given, through which
 * they speak as the player, and whether it was paused or closed.
 */
interface FakeConnection extends StreamConnection {
  readonly kind: 'primary' | 'fallback';
  readonly events: StreamConnectionEvents;
  readonly closed: boolean;
  readonly paused: boolean;
}

/** A live connection that records being paused and closed; its position tells the two apart. */
function fakeConnection(kind: FakeConnection['kind'], events: StreamConnectionEvents): FakeConnection {
  const state = { closed: false, paused: false };
  return {
    kind,
    events,
    live: true,
    // A getter, because a plain property would keep the false it had when the object was made.
    get closed() {
      return state.closed;
    },
    get paused() {
      return state.paused;
    },
    // The primary answers 1 and the fallback 2, so the outer position shows which one is in use.
    position: () => (kind === 'primary' ? 1 : 2),
    buffered: () => undefined,
    speed: () => 1,
    pause: () => void (state.paused = true),
    resume: () => void (state.paused = false),
    seekTo: () => undefined,
    dispose: () => void (state.closed = true),
  };
}

function setUp() {
  const reports: string[] = [];
  const failures: PlatformPlaybackError[] = [];
  // Failures are kept apart from the other reports, so that a test can check their code and
  // message as well as their number.
  const events: StreamConnectionEvents = {
    ready: () => reports.push('ready'),
    buffering: () => reports.push('buffering'),
    ended: () => reports.push('ended'),
    paused: () => reports.push('paused'),
    metadata: (m) => reports.push(`title ${m.info?.title ?? ''}`),
    failed: (error) => failures.push(error),
  };
  const opened: FakeConnection[] = [];
  const causes: string[] = [];
  const connection = withPlainFallback(events, {
    // push returns the new length, so one less is the index of the connection just added: the
    // first push gives 1, index 0.
    primary: (e) => opened[opened.push(fakeConnection('primary', e)) - 1]!,
    fallback: (e) => opened[opened.push(fakeConnection('fallback', e)) - 1]!,
    // Refuses the fallback for this one message; any other failure before audio opens it.
    fallsBack: (failure) => failure.message !== 'reset in the first bytes',
    onFallbackPlaying: (cause) => causes.push(cause.message),
  });
  // The primary is opened while the connection is being constructed, so the first entry exists by
  // now.
  return { connection, opened, reports, failures, causes, primary: opened[0]! };
}

const failure = (message: string, code = 'NETWORK') => new PlatformPlaybackError(message, code);

describe('the plain fallback of a connection', () => {
  it('plays through the primary while it works', () => {
    const { connection, opened, reports, primary } = setUp();
    primary.events.metadata({ info: { title: 'Song' } });
    primary.events.ready();
    expect(reports).toEqual(['title Song', 'ready']);
    expect(opened.map((c) => c.kind)).toEqual(['primary']);
    expect(connection.position()).toBe(1);
  });

  it('takes over when the primary fails before any audio, and reports nothing of the failure', () => {
    const { connection, opened, reports, failures, causes, primary } = setUp();
    primary.events.failed(failure('text/plain is no audio', 'SOURCE'));
    expect(primary.closed).toBe(true);
    expect(opened.map((c) => c.kind)).toEqual(['primary', 'fallback']);
    // Opening the fallback is not enough to report the cause: that waits until it plays.
    expect(causes).toEqual([]);
    opened[1]!.events.ready();
    // A second ready, as after buffering, is passed on too, but the cause is told only once.
    opened[1]!.events.ready();
    expect(reports).toEqual(['ready', 'ready']);
    expect(causes).toEqual(['text/plain is no audio']);
    expect(failures).toEqual([]);
    expect(connection.position()).toBe(2);
    connection.pause();
    expect(opened[1]!.paused).toBe(true);
  });

  it("reports the primary's failure, with its code, when the fallback fails too", () => {
    const { opened, failures, primary } = setUp();
    primary.events.failed(failure('Failed to fetch', 'NETWORK'));
    opened[1]!.events.failed(failure('Format error', 'SOURCE'));
    // The code is the primary's NETWORK, not the fallback's SOURCE; the fallback adds only its
    // message.
    expect(failures.map((f) => [f.code, f.message])).toEqual([['NETWORK', 'Failed to fetch (and without titles: Format error)']]);
  });

  it('reports a failure it is told the fallback cannot help with as it is', () => {
    const { opened, failures, primary } = setUp();
    primary.events.failed(failure('reset in the first bytes'));
    expect(opened).toHaveLength(1);
    expect(failures.map((f) => f.message)).toEqual(['reset in the first bytes']);
  });

  it('reports a failure after audio as it is, without falling back', () => {
    const { opened, failures, primary } = setUp();
    primary.events.ready();
    primary.events.failed(failure('The stream ended'));
    // One opened connection means that no fallback was tried.
    expect(opened).toHaveLength(1);
    expect(failures.map((f) => f.message)).toEqual(['The stream ended']);
  });

  it("reports the fallback's own drop once it has played", () => {
    const { opened, failures, primary } = setUp();
    primary.events.failed(failure('ICY 200 OK'));
    // From this ready on, the fallback's failure counts as the stream's own and is passed on
    // without the primary's message.
    opened[1]!.events.ready();
    opened[1]!.events.failed(failure('network error'));
    expect(failures.map((f) => f.message)).toEqual(['network error']);
  });

  it('hears nothing more from the primary once the fallback took over, nor from either once closed', () => {
    const { connection, opened, reports, failures, primary } = setUp();
    primary.events.failed(failure('bad'));
    // The primary is already closed here, but it can still call its events: they must be dropped,
    // or a late title would show over the fallback.
    primary.events.ready();
    primary.events.metadata({ info: { title: 'Late' } });
    expect(reports).toEqual([]);
    connection.dispose();
    expect(opened[1]!.closed).toBe(true);
    // After dispose the fallback's events are dropped as well, its failure included.
    opened[1]!.events.ready();
    opened[1]!.events.failed(failure('late'));
    expect(reports).toEqual([]);
    expect(failures).toEqual([]);
  });
});
