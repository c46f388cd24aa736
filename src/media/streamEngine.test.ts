/*
 * Checks StreamEngine against a fake backend and a fake clock, so no network is involved and no
 * time-out is waited for. A test sets the sources, calls play, and then raises connection events
 * through `backend.last.events` to act as the stream; the outcome is read from the collected
 * events, errors and metadata and from the connections the backend has opened. Time-outs, retries
 * and reconnect waits pass when the test advances the clock. Live and recorded entries behave
 * differently on pause and at their end, and an address counts as recorded once it is in
 * `backend.recorded`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/clock.fake';
import { StreamEngine } from './streamEngine';
import { FakeStreamBackend } from '../platform/streamPlayer/streamConnection.fake';
import { PlatformPlaybackError, type IcyMetadata, type PlaybackEvent, type StreamSourceSpec } from '../platform/streamPlayer/streamPlayer';
import { disposedAfterEach } from '../testing/testDisposables';

const source = (uri: string): StreamSourceSpec => ({ uri, tag: uri });
const STATIONS = ['http://radio.test/one.mp3', 'http://radio.test/two.m3u8', 'http://radio.test/three.mpd'].map(source);

// Each test lets go of its engine, and the engine of its connection.
const disposables = disposedAfterEach();

/**
 * The listeners are attached before any command, so `events` holds the first state change too. The
 * random source returns the lower bound, which makes shuffles repeatable.
 */
function setUp() {
  const clock = new FakeClock();
  const backend = new FakeStreamBackend();
  const engine = disposables.add(new StreamEngine({ backend, clock, random: { nextInt: (min) => min } }));
  const events: PlaybackEvent[] = [];
  const errors: unknown[] = [];
  const icy: IcyMetadata[] = [];
  engine.onPlaybackEvent(
    (event) => events.push(event),
    (error) => errors.push(error),
  );
  engine.onIcyMetadata((metadata) => icy.push(metadata));
  // Computed anew at each call; `+` marks playing, so `loading+` is a loading engine that has been
  // told to play.
  const states = () => events.map((e) => `${e.processingState}${e.playing ? '+' : ''}`);
  return { clock, backend, engine, events, errors, icy, states };
}

/** Lets queued commands run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StreamEngine: preparing', () => {
  it('prepares the initial entry without opening a connection', async () => {
    const { backend, engine, states } = setUp();
    await engine.setSources(STATIONS, 1, 0);
    expect(backend.prepared).toEqual([STATIONS[1]!.uri]);
    expect(backend.opened).toHaveLength(0);
    expect(engine.currentIndex).toBe(1);
    expect(engine.sequence).toEqual(STATIONS);
    expect(states()).toEqual(['ready']);
  });

  it('rejects when the initial entry cannot be played here', async () => {
    const { backend, engine, states } = setUp();
    backend.unplayable.add(STATIONS[0]!.uri);
    await expect(engine.setSources(STATIONS, 0, 0)).rejects.toBeInstanceOf(PlatformPlaybackError);
    expect(engine.playing).toBe(false);
    expect(states()).toEqual(['idle']);
  });

  it('rejects an index outside the sequence', async () => {
    const { engine } = setUp();
    // Three entries end at index 2, so 5 names none; the call fails with the code of a source
    // problem, and no index becomes current.
    await expect(engine.setSources(STATIONS, 5, 0)).rejects.toMatchObject({ code: 'SOURCE' });
    expect(engine.currentIndex).toBeUndefined();
  });

  it('publishes the sequence and the current index at once and on change', async () => {
    const { engine } = setUp();
    const indices: (number | undefined)[] = [];
    const lengths: number[] = [];
    engine.onCurrentIndex((i) => indices.push(i));
    engine.onSequence((s) => lengths.push(s.length));
    await engine.setSources(STATIONS, 0, 0);
    await engine.seek(0, 2);
    // The first value in both lists comes from subscribing, before any sources are set. The seek
    // changes the index from 0 to 2 but not the sequence, so the lengths stop at 3.
    expect(indices).toEqual([undefined, 0, 2]);
    expect(lengths).toEqual([0, 3]);
  });
});

describe('StreamEngine: playing', () => {
  it('opens the connection on play and is ready once audio plays', async () => {
    const { backend, engine, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    expect(backend.opened.map((c) => c.uri)).toEqual([STATIONS[0]!.uri]);
    expect(states()).toEqual(['ready', 'loading+']);
    backend.last.events.ready();
    expect(states().at(-1)).toBe('ready+');
    expect(engine.playing).toBe(true);
  });

  it('waits in buffering while a playing stream lacks data', async () => {
    const { backend, engine, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.buffering();
    // Before the first `ready` a lack of data still counts as loading; buffering is kept for a
    // stream that has already played.
    expect(states().at(-1)).toBe('loading+');
    backend.last.events.ready();
    backend.last.events.buffering();
    expect(states().at(-1)).toBe('buffering+');
    backend.last.events.ready();
    expect(states().at(-1)).toBe('ready+');
  });

  it('reports the position and the buffered end of the playing connection', async () => {
    const { backend, engine, events } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.positionMs = 1500;
    backend.last.bufferedMs = 4000;
    backend.last.events.ready();
    expect(events.at(-1)).toMatchObject({ updatePosition: 1500, bufferedPosition: 4000, currentIndex: 0, speed: 1, loopMode: 'off', shuffleEnabled: false });
    // The first event dates from `setSources`, when there was no connection to have a buffer.
    expect(events[0]!.bufferedPosition).toBeUndefined();
  });

  it('passes the stream’s metadata on, and nothing from a closed connection', async () => {
    const { backend, engine, icy } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    // Kept by name because the seek opens a new connection and `backend.last` then points to that
    // one.
    const first = backend.last;
    first.events.ready();
    first.events.metadata({ info: { title: 'Song A' }, headers: { metadataInterval: 16000 } });
    await engine.seek(0, 1);
    // Both late events come from the replaced connection: the title must not show up, and the
    // failure must not stop the new entry.
    first.events.metadata({ info: { title: 'Late' } });
    first.events.failed(new PlatformPlaybackError('late', 'NETWORK'));
    expect(icy).toEqual([{ info: { title: 'Song A' }, headers: { metadataInterval: 16000 } }]);
    expect(engine.playing).toBe(true);
  });
});

describe('StreamEngine: failures', () => {
  // Unlike a NETWORK failure, these codes get no second opening: one connection, one error, and
  // the engine is idle.
  it.each(['SOURCE', 'DECODE'] as const)('reports a stream that cannot be opened (%s) at once and stops playing', async (code) => {
    const { backend, engine, errors, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    const failure = new PlatformPlaybackError('refused', code);
    backend.last.events.failed(failure);
    expect(errors).toEqual([failure]);
    expect(engine.playing).toBe(false);
    expect(backend.last.closed).toBe(true);
    expect(states().at(-1)).toBe('idle');
    expect(backend.opened).toHaveLength(1);
  });

  it('opens once more, a second later, a connection that failed on the network before any audio', async () => {
    const { backend, clock, engine, errors, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.failed(new PlatformPlaybackError('reset', 'NETWORK'));
    // The first failure stays hidden: the engine closes the connection but keeps loading and
    // playing while it waits to open the second.
    expect(errors).toEqual([]);
    expect(backend.last.closed).toBe(true);
    expect(states().at(-1)).toBe('loading+');
    // Stops 1 ms short of the one-second wait, so the next step shows the exact moment of the
    // retry.
    clock.advance(999);
    expect(backend.opened).toHaveLength(1);
    clock.advance(1);
    expect(backend.opened).toHaveLength(2);
    // The retry plays: a later drop is an ordinary reconnect.
    backend.last.events.ready();
    expect(states().at(-1)).toBe('ready+');
  });

  it('reports the second network failure before any audio, and retries again on the next play', async () => {
    const { backend, clock, engine, errors } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.failed(new PlatformPlaybackError('reset', 'NETWORK'));
    clock.advance(1000);
    const failure = new PlatformPlaybackError('reset again', 'NETWORK');
    backend.last.events.failed(failure);
    expect(errors).toEqual([failure]);
    expect(engine.playing).toBe(false);
    // A new play brings a new retry allowance. The connections are the first opening, its retry at
    // 1 s and this one, three in all; its failure is silent, so the errors stay at one.
    await engine.play();
    backend.last.events.failed(new PlatformPlaybackError('reset', 'NETWORK'));
    expect(errors).toHaveLength(1);
    expect(backend.opened).toHaveLength(3);
  });

  it('gives up on an opening that does not play in time, after one more try', async () => {
    const { backend, clock, engine, errors } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    // An opening has 15 s to play. The first ends at 15 s, the retry opens at 16 s and runs out at
    // 31 s; the steps below stop at 30.999 s before the last millisecond brings the error.
    clock.advance(15_000);
    expect(errors).toHaveLength(0);
    expect(backend.opened[0]!.closed).toBe(true);
    clock.advance(1000 + 14_999);
    expect(backend.opened).toHaveLength(2);
    expect(errors).toHaveLength(0);
    clock.advance(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'NETWORK' });
    expect(backend.last.closed).toBe(true);
  });

  it('stops a pending retry when paused', async () => {
    const { backend, clock, engine, errors } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.failed(new PlatformPlaybackError('reset', 'NETWORK'));
    await engine.pause();
    // Far longer than the one-second wait, so a retry still scheduled would have opened a second
    // connection.
    clock.advance(60_000);
    expect(backend.opened).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('reports an entry that cannot be played when switching to it', async () => {
    const { backend, engine, errors } = setUp();
    backend.unplayable.add(STATIONS[2]!.uri);
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    // The unplayable address fails as it is switched to, and the error goes to the listener
    // instead of rejecting the seek.
    await engine.seek(0, 2);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformPlaybackError);
    expect(engine.playing).toBe(false);
  });
});

describe('StreamEngine: reconnecting', () => {
  it('reconnects a live stream that dropped after it played, in buffering', async () => {
    const { backend, clock, engine, errors, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.failed(new PlatformPlaybackError('connection reset', 'NETWORK'));
    // After audio has played, a drop shows as buffering rather than loading, and stays so through
    // the wait and the new attempt.
    expect(states().at(-1)).toBe('buffering+');
    expect(backend.opened).toHaveLength(1);
    clock.advance(499);
    expect(backend.opened).toHaveLength(1);
    clock.advance(1);
    expect(backend.opened).toHaveLength(2);
    expect(states().at(-1)).toBe('buffering+');
    backend.last.events.ready();
    expect(states().at(-1)).toBe('ready+');
    expect(errors).toHaveLength(0);
  });

  it('backs off between failed attempts and reports the drop after about thirty seconds', async () => {
    const { backend, clock, engine, errors, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.failed(new PlatformPlaybackError('connection reset', 'NETWORK'));
    const opened: number[] = [];
    const start = clock.now();
    // The 60 s limit ends the loop if no error comes. Steps of 100 ms are fine enough because the
    // expected times are multiples of it.
    while (errors.length === 0 && clock.now() - start < 60_000) {
      const count = backend.opened.length;
      clock.advance(100);
      // No new connection in this step means the engine is still waiting; otherwise the attempt's
      // time is noted and it is failed at once.
      if (backend.opened.length === count) continue;
      opened.push(clock.now() - start);
      expect(states().at(-1)).toBe('buffering+');
      backend.last.events.failed(new PlatformPlaybackError('refused', 'NETWORK'));
    }
    // Running sums of the waits 500, 1000, 2000, 4000, 8000, 8000 and 6500; the last is cut from
    // 8000 so that the attempt starts at 30 s. Its failure finds the budget used up, and the error
    // is reported.
    expect(opened).toEqual([500, 1500, 3500, 7500, 15500, 23500, 30000]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'NETWORK' });
    expect(engine.playing).toBe(false);
    expect(states().at(-1)).toBe('idle');
  });

  it('treats a stall of ten seconds after playing as a drop', async () => {
    const { backend, clock, engine } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.buffering();
    // The stall limit is 10 s; the connection is closed then, and the usual 500 ms wait runs
    // before the new one opens at 10.5 s.
    clock.advance(9_999);
    expect(backend.opened).toHaveLength(1);
    clock.advance(1);
    expect(backend.opened[0]!.closed).toBe(true);
    clock.advance(500);
    expect(backend.opened).toHaveLength(2);
  });

  it('does not count a stall that recovered', async () => {
    const { backend, clock, engine } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.buffering();
    clock.advance(5000);
    backend.last.events.ready();
    // This reaches 25 s after the stall began; a stall timer that outlived `ready` would have
    // dropped the connection at 10 s.
    clock.advance(20_000);
    expect(backend.opened).toHaveLength(1);
  });

  it('reconnects a live stream that the server ended', async () => {
    const { backend, clock, engine } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    // For a live stream the server's end is handled as a drop, with the same first wait of 500 ms.
    backend.last.events.ended();
    clock.advance(500);
    expect(backend.opened).toHaveLength(2);
  });

  it('times out a reconnect attempt that hangs and tries again', async () => {
    const { backend, clock, engine, errors } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.failed(new PlatformPlaybackError('reset', 'NETWORK'));
    clock.advance(500);
    expect(backend.opened).toHaveLength(2);
    // The attempt opened at 0.5 s hangs until 15.5 s after the drop. That leaves 14.5 s of the 30
    // s budget, so the second wait is its normal 1 s and the next opening comes at 16.5 s.
    clock.advance(15_000);
    expect(backend.opened[1]!.closed).toBe(true);
    clock.advance(1000);
    expect(backend.opened).toHaveLength(3);
    expect(errors).toHaveLength(0);
  });

  it('stops reconnecting when paused', async () => {
    const { backend, clock, engine } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.failed(new PlatformPlaybackError('reset', 'NETWORK'));
    await engine.pause();
    clock.advance(60_000);
    expect(backend.opened).toHaveLength(1);
  });
});

describe('StreamEngine: pause, stop and resume', () => {
  it('lets go of a live connection on pause and opens it afresh on play', async () => {
    const { backend, engine, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    await engine.pause();
    // A live entry is closed, not held, so the second play needs a new connection and goes through
    // loading again.
    expect(backend.opened[0]!.closed).toBe(true);
    expect(states().at(-1)).toBe('ready');
    expect(engine.playing).toBe(false);
    await engine.play();
    expect(backend.opened).toHaveLength(2);
    expect(states().at(-1)).toBe('loading+');
  });

  it('pauses recorded content in place and resumes it', async () => {
    const { backend, engine } = setUp();
    backend.recorded.add(STATIONS[1]!.uri);
    await engine.setSources(STATIONS, 1, 0);
    await engine.play();
    backend.last.events.ready();
    await engine.pause();
    expect(backend.last.paused).toBe(true);
    expect(backend.last.closed).toBe(false);
    await engine.play();
    expect(backend.opened).toHaveLength(1);
    expect(backend.last.resumed).toBe(1);
  });

  it('follows a pause from outside the engine', async () => {
    const { backend, engine } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    // The connection reports a pause nobody asked the engine for; the engine ends up as after its
    // own `pause`, with the live connection closed.
    backend.last.events.paused();
    expect(engine.playing).toBe(false);
    expect(backend.last.closed).toBe(true);
  });

  it('stops: closes the connection and goes idle', async () => {
    const { backend, engine, states } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    await engine.stop();
    expect(backend.last.closed).toBe(true);
    expect(states().at(-1)).toBe('idle');
    // Stopping keeps the sources: play works again without another `setSources`.
    await engine.play();
    expect(backend.opened).toHaveLength(2);
  });

  it('says nothing more once disposed', async () => {
    const { backend, engine, events } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    const connection = backend.last;
    connection.events.ready();
    // Counted before `dispose`, so an event raised by the disposal itself would fail the test too.
    const count = events.length;
    await engine.dispose();
    connection.events.failed(new PlatformPlaybackError('late', 'NETWORK'));
    await engine.play();
    await engine.setLoopMode('all');
    expect(events).toHaveLength(count);
    expect(connection.closed).toBe(true);
    expect(backend.disposed).toBe(true);
  });
});

describe('StreamEngine: entries and modes', () => {
  it('switches entry on seek and plays it when playing', async () => {
    const { backend, engine, events } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    backend.last.events.ready();
    await engine.seek(0, 1);
    expect(backend.opened[0]!.closed).toBe(true);
    expect(backend.last.uri).toBe(STATIONS[1]!.uri);
    expect(events.at(-1)).toMatchObject({ currentIndex: 1, processingState: 'loading', playing: true });
  });

  it('only prepares the entry switched to while paused', async () => {
    const { backend, engine, events } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.seek(0, 2);
    expect(backend.opened).toHaveLength(0);
    expect(backend.prepared).toEqual([STATIONS[0]!.uri, STATIONS[2]!.uri]);
    expect(events.at(-1)).toMatchObject({ currentIndex: 2, processingState: 'ready', playing: false });
  });

  it('seeks within recorded content and starts it where asked', async () => {
    const { backend, engine } = setUp();
    backend.recorded.add(STATIONS[1]!.uri);
    await engine.setSources(STATIONS, 1, 2000);
    await engine.play();
    // The initial position is kept from `setSources` until play opens the connection.
    expect(backend.last.startMs).toBe(2000);
    backend.last.events.ready();
    // Without an index the seek stays in the current entry and is passed to the open connection,
    // which is not replaced.
    await engine.seek(30_000);
    expect(backend.last.seeks).toEqual([30_000]);
  });

  it('moves on to the next entry when recorded content ends', async () => {
    const { backend, engine, states } = setUp();
    backend.recorded.add(STATIONS[0]!.uri);
    backend.recorded.add(STATIONS[1]!.uri);
    // Two entries only, so the second end is the end of the sequence with looping off.
    await engine.setSources(STATIONS.slice(0, 2), 0, 0);
    await engine.play();
    backend.last.events.ready();
    backend.last.events.ended();
    // Moving on runs as a queued command, so the test lets it finish before reading the index.
    await settle();
    expect(engine.currentIndex).toBe(1);
    expect(backend.last.uri).toBe(STATIONS[1]!.uri);
    backend.last.events.ready();
    backend.last.events.ended();
    await settle();
    // The `+` stays: reaching the end completes the sequence without clearing the playing flag.
    expect(states().at(-1)).toBe('completed+');
  });

  it('repeats recorded content under loop mode one', async () => {
    const { backend, engine } = setUp();
    backend.recorded.add(STATIONS[0]!.uri);
    await engine.setSources(STATIONS, 0, 0);
    await engine.setLoopMode('one');
    await engine.play();
    backend.last.events.ready();
    backend.last.events.ended();
    // Checked without `settle`: the repeat opens its connection as soon as the end is reported.
    // The index stays at 0 although more entries follow.
    expect(backend.opened).toHaveLength(2);
    expect(backend.last.uri).toBe(STATIONS[0]!.uri);
    expect(engine.currentIndex).toBe(0);
  });

  it('prepares the next entry when the current one is removed', async () => {
    const { backend, engine } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    await engine.play();
    // The failure stops playback first, so the removal prepares the entry that moves into index 0
    // but opens nothing.
    backend.last.events.failed(new PlatformPlaybackError('refused', 'SOURCE'));
    await engine.removeSourceAt(0);
    expect(engine.sequence.map((s) => s.uri)).toEqual([STATIONS[1]!.uri, STATIONS[2]!.uri]);
    expect(engine.currentIndex).toBe(0);
    expect(backend.prepared.at(-1)).toBe(STATIONS[1]!.uri);
    expect(backend.opened).toHaveLength(1);
  });

  it('keeps playing the current entry when another is removed or added', async () => {
    const { backend, engine } = setUp();
    await engine.setSources(STATIONS, 1, 0);
    await engine.play();
    backend.last.events.ready();
    // Removing an earlier entry shifts the playing one from index 1 to 0, and its connection stays
    // open. One entry less and one more leaves three.
    await engine.removeSourceAt(0);
    await engine.addSource(source('http://radio.test/four.mp3'));
    expect(engine.currentIndex).toBe(0);
    expect(backend.opened).toHaveLength(1);
    expect(backend.last.closed).toBe(false);
    expect(engine.sequence).toHaveLength(3);
  });

  it('publishes loop and shuffle changes and follows the play order', async () => {
    const { engine, events } = setUp();
    await engine.setSources(STATIONS, 0, 0);
    expect(engine.hasPrevious).toBe(false);
    await engine.setLoopMode('all');
    expect(events.at(-1)!.loopMode).toBe('all');
    // With looping, the entry before index 0 is the last one, 2; without it there was none.
    expect(engine.previousIndex).toBe(2);
    await engine.setShuffleModeEnabled(true);
    expect(events.at(-1)!.shuffleEnabled).toBe(true);
    await engine.shuffle();
    expect(engine.shuffleIndices[0]).toBe(0);
    // The current entry holds the first place in the shuffled order, so the next is whatever
    // stands second.
    expect(engine.nextIndex).toBe(engine.shuffleIndices[1]);
  });
});
