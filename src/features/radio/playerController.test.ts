/*
 * Runs page controllers against real audio handlers, with fakes for the engine, media session,
 * asset store, temporary files and log. Each test builds its own plumbing, then creates one or
 * more controllers that share the same active page and handler slot, as the pages of one app do.
 * Presses go in through the controller and engine events through the fake players; the checks read
 * the controller's state, the slot's handler and the calls the fakes recorded. Track loading
 * starts in the controller's constructor and is asynchronous, so a test has to settle before it
 * selects or plays anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAssetStore } from '../../platform/assetStore/assetStore.fake';
import { entitiesHtmlDecoder } from './htmlDecoder.entities';
import { FakeLog } from '../../platform/log/log.fake';
import { FakeMediaSession } from '../../platform/mediaSession/mediaSession.fake';
import { FakeStreamPlayer } from '../../media/streamEngine.fake';
import { FakeTempFiles } from '../../platform/tempFiles/tempFiles.fake';
import { ActiveRadioPage, CurrentHandlerSlot } from './activeRadioPage';
import { mediaSessionConfig, RadioAudioHandler } from './audioHandler';
import { createNotificationArtwork, MUSIC_ICON_ASSET } from './notificationArtwork';
import { HANDLER_INIT_ERROR, PlayerController, STREAM_FAILED_ERROR, type PlayerState } from './playerController';
import { configuredStreams, type StreamSourceList } from './tracks';
import { disposedAfterEach } from '../../testing/testDisposables';

/**
 * A zero timeout runs only after the pending promise callbacks, so work that the fakes finish
 * through promises alone is done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const stream = (n: number, title = String(n)) => ({ url: `http://radio.test/stream/${n}`, title });

// Every handler a test made holds listeners on its engine until disposed.
const handlers: RadioAudioHandler[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none. A handler that was already disposed during the test returns early from this action,
  // so disposing it twice does no harm.
  for (const handler of handlers.splice(0)) await handler.customAction('dispose');
});

// The media session lives as long as the app: each test lets go of the one it made.
const disposables = disposedAfterEach();

/** One app's worth of radio plumbing, with a fake engine per handler. */
function world() {
  // One page record and one slot serve all controllers of a world; handing playback from one page
  // to another depends on that sharing.
  const activePage = new ActiveRadioPage();
  const slot = new CurrentHandlerSlot<RadioAudioHandler>();
  const session = disposables.add(new FakeMediaSession());
  // Engines are listed in order of creation: `players[0]` belongs to the first handler,
  // `players[1]` to the one registered after it.
  const players: FakeStreamPlayer[] = [];
  const log = new FakeLog();
  const temp = new FakeTempFiles();
  const loadArtwork = createNotificationArtwork(new FakeAssetStore({ [MUSIC_ICON_ASSET]: new Uint8Array([1, 2]) }), temp, slot);
  const prepared: string[] = [];
  const controller = (pageRoute: string, streams: StreamSourceList) =>
    new PlayerController({
      pageRoute,
      streams,
      activePage,
      slot,
      mediaSession: session,
      sessionConfig: mediaSessionConfig('com.kelvaro.dev000001.app000001'),
      createHandler: async (startIndex, tracks) => {
        // No `tabs` are given, so these handlers neither announce a start nor pause for another
        // copy of the app.
        const handler = await RadioAudioHandler.create({
          activePage,
          startIndex,
          tracks,
          html: entitiesHtmlDecoder,
          // The handler calls this in its constructor, before any source is set, so an engine is
          // listed even when the station's address turns out to be unusable.
          createPlayer: () => {
            const p = new FakeStreamPlayer();
            players.push(p);
            return p;
          },
        });
        handlers.push(handler);
        return handler;
      },
      loadArtwork,
      preparePlayer: (uri) => prepared.push(uri),
      log,
    });
  return { activePage, slot, session, players, log, temp, prepared, controller };
}

describe('loading tracks', () => {
  it('builds tracks from the streams: trimmed ids, ".mp3" removed from titles', async () => {
    const { controller } = world();
    // The three entries cover different title rules: a suffix followed by a space, the suffix
    // twice in one title, and upper case, which is left alone. The space after the suffix stays in
    // the title, though the address loses its own.
    const c = controller('/r1', configuredStreams([{ url: ' http://h/b.mp3 ', title: 'b.mp3 ' }, { url: 'http://h/a.mp3b.mp3', title: 'a.mp3b.mp3' }, { url: 'http://h/X.MP3', title: 'X.MP3' }]));
    await settle();
    expect(c.state.tracks.map((t) => [t.id, t.title])).toEqual([
      ['http://h/b.mp3', 'b '],
      ['http://h/a.mp3b.mp3', 'ab'],
      ['http://h/X.MP3', 'X.MP3'],
    ]);
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoaded', selectedIndex: 0, selectedTrack: { title: 'b ' } });
  });

  // Both failures give the same message; only the title tells them apart, and that depends on
  // `isNetworkFailure` recognising the rejected error.
  it.each([
    ['no stream', configuredStreams([]), 'tracksEmpty', 'No radio links found', 'No radio links have been added yet. Please, contact the developer.'],
    ['a network failure', { getContent: () => Promise.reject(new TypeError('Failed to fetch')) }, 'tracksError', 'Network error', 'Failed to get radio links. Is the device online?'],
    ['another failure', { getContent: () => Promise.reject(new Error('boom')) }, 'tracksError', 'Error', 'Failed to get radio links. Is the device online?'],
  ])('turns %s into its status and texts', async (_name, streams, status, title, message) => {
    const { controller } = world();
    const c = controller('/r1', streams as StreamSourceList);
    await settle();
    expect(c.state).toMatchObject({ tracksStatus: status, tracks: [], error: { title, message } });
  });

  it('keeps the earlier error texts after a successful retry', async () => {
    const { controller } = world();
    let fail = true;
    const c = controller('/r1', { getContent: async () => (fail ? Promise.reject(new Error('x')) : configuredStreams([stream(1)]).getContent()) });
    await settle();
    fail = false;
    await c.loadTracks();
    // A successful load writes the tracks, the selection and the status but leaves `error` as it
    // was. Whoever shows the error must therefore go by `tracksStatus`, not by whether texts are
    // present.
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoaded', error: { title: 'Error' } });
  });
});

describe('playback', () => {
  it('gets the player of the selected track ready before any press: the first once tracks load, then each one selected', async () => {
    const w = world();
    const c = w.controller('/r1', configuredStreams([stream(1), stream(2)]));
    // The constructor has started loading, but the tracks arrive after an await, so nothing can be
    // prepared yet.
    expect(w.prepared).toEqual([]);
    await settle();
    expect(w.prepared).toEqual(['http://radio.test/stream/1']);
    c.select(1);
    // Index 5 lies outside the two tracks: `select` returns before changing the state or preparing
    // anything, so the list below gains just one address.
    c.select(5);
    expect(w.prepared).toEqual(['http://radio.test/stream/1', 'http://radio.test/stream/2']);
    // Preparing plays nothing: no handler, no engine.
    expect([w.players.length, w.session.configs.length]).toEqual([0, 0]);
  });

  it('starts at the selected track, becomes active and mirrors the handler', async () => {
    const w = world();
    const c = w.controller('/r1', configuredStreams([stream(1), stream(2)]));
    await settle();
    c.select(1);
    // The page is not active yet, so the start uses `selectedIndex`, here 1, and not
    // `currentIndex`, which is still 0.
    await c.onPlayPressed();
    expect(c.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 1, selectedIndex: 1, processingState: 'ready', queue: [{ title: '1' }, { title: '2' }] });
    expect(c.state.currentTrack?.title).toBe('2');
    // The artwork goes to the session's item; tracks compare by id, so the page's state does not change for it.
    expect(w.slot.handler!.mediaItem.value).toMatchObject({ title: '2', artworkUri: 'file:///tmp/music.png' });
    expect(w.session.configs[0]?.notificationChannelId).toBe('com.kelvaro.dev000001.app000001');
    expect(w.temp.files.get('/tmp/music.png')).toEqual(new Uint8Array([1, 2]));
  });

  it('publishes a live subtitle change though the track id stays the same', async () => {
    const w = world();
    const c = w.controller('/r1', configuredStreams([stream(1)]));
    await settle();
    await c.onPlayPressed();
    const states: PlayerState[] = [];
    c.listen((s) => states.push(s));
    // The handler shows a title only when the headers carry a metadata interval above zero. These
    // first headers also become the ones that later metadata is compared with.
    w.players[0]!.emitIcy({ info: { title: 'Song A' }, headers: { metadataInterval: 8000 } });
    expect(states.at(-1)?.currentTrack?.displaySubtitle).toBe('Song A');
    // The handler publishes the changed queue before the changed item. The queue still has the
    // same ids and so counts as equal; only the item's new subtitle makes a new state.
    expect(states).toHaveLength(2);
  });

  it('hands the session over when another page starts: the old handler is stopped and disposed, the new page is active', async () => {
    const w = world();
    const a = w.controller('/a', configuredStreams([stream(1)]));
    const b = w.controller('/b', configuredStreams([stream(2), stream(3)]));
    await settle();
    await a.onPlayPressed();
    // Putting B's handler in the slot stops A's, and that stop marks the active page as stopped. B
    // therefore sets itself active a second time afterwards; without that it would end up inactive
    // while playing.
    await b.onPlayPressed();
    expect([a.state.isActive, b.state.isActive]).toEqual([false, true]);
    // A's handler is gone for good: stopped, then its engine released.
    expect(w.players[0]!.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(b.state.queue.map((t) => t.title)).toEqual(['2', '3']);
    const aState = a.state;
    // Disposing A's handler released its engine listeners, so neither this title nor the event
    // after it may reach A's state. The check is on the identity of the state object, not on equal
    // contents.
    w.players[0]!.emitIcy({ info: { title: 'Late' }, headers: { metadataInterval: 8000 } });
    w.players[0]!.emitEvent();
    expect(a.state).toBe(aState);
    // B's next start disposes its own handler before registering the next.
    await b.startPlayback(1, b.state.tracks);
    const calls = w.players[1]!.calls;
    expect(calls.indexOf('dispose')).toBeGreaterThan(calls.indexOf('stop'));
    expect(w.players[1]!.disposed).toBe(true);
  });

  it('starts again at the current track after the session was stopped', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1), stream(2)]));
    await settle();
    c.select(1);
    await c.onPlayPressed();
    await w.slot.handler!.stop();
    expect(c.state.isActive).toBe(false);
    // After the stop the page is inactive, so the press starts from `selectedIndex`. While
    // playing, the handler's item kept that equal to `currentIndex`, which is why track 1 comes
    // back.
    await c.onPlayPressed();
    expect(w.session.registered).toHaveLength(2);
    expect(c.state).toMatchObject({ isActive: true, currentIndex: 1 });
  });

  it('registers a new handler when active but idle, and plays on when not idle', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    await c.onPlayPressed();
    // Pausing leaves the processing state alone, so the next press resumes the same handler. Only
    // the idle state further down makes a press register another.
    await c.pause();
    expect(c.state.isPlaying).toBe(false);
    await c.onPlayPressed();
    expect(w.session.registered).toHaveLength(1);
    w.players[0]!.setProcessingState('idle');
    await c.onPlayPressed();
    expect(w.session.registered).toHaveLength(2);
  });

  it('starts once for presses that come while the start is under way', async () => {
    const w = world();
    const c = w.controller('/r1', configuredStreams([stream(1), stream(2)]));
    await settle();
    // The first call stores its start promise before it awaits anything, and the other two return
    // that same promise. Otherwise each press would see an inactive page and build its own
    // handler.
    await Promise.all([c.onPlayPressed(), c.onPlayPressed(), c.onPlayPressed()]);
    expect(w.players).toHaveLength(1);
    expect(w.players[0]!.playing).toBe(true);
    expect(c.state).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 0 });
  });

  it('re-attaches a new controller for the playing page', async () => {
    const w = world();
    const first = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    await first.onPlayPressed();
    // Closing releases the controller's listeners but leaves the handler in the slot, still
    // playing, for the next controller of this route to join.
    first.close();
    const again = w.controller('/a', configuredStreams([stream(1)]));
    // Joining sets `isActive` only after the artwork has been loaded, so it is still false right
    // after construction.
    expect(again.state.isActive).toBe(false);
    await settle();
    expect(again.state).toMatchObject({ isActive: true, isPlaying: true, currentTrack: { title: '1' } });
    expect(w.session.registered).toHaveLength(1);
  });

  it('reports a registration failure', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    w.session.failNext = new Error('no session');
    await c.onPlayPressed();
    expect(c.state).toMatchObject({ activeStatus: 'error', error: { title: HANDLER_INIT_ERROR[0], message: HANDLER_INIT_ERROR[1] } });
    expect(w.log.debugPrinted).toEqual(['Error: no session']);
  });

  it('publishes every handler error, also a repeat with the same texts', async () => {
    const w = world();
    // The address has no scheme and contains a space, so the handler never passes it to the engine
    // and publishes an error instead.
    const c = w.controller('/a', configuredStreams([{ url: 'bad address', title: 'x' }]));
    await settle();
    const states: PlayerState[] = [];
    c.listen((s) => states.push(s));
    await c.onPlayPressed();
    expect(c.state).toMatchObject({ activeStatus: 'error', error: { title: 'Player Error' } });
    const errorStates = states.filter((s) => s.activeStatus === 'error').length;
    // The texts match the earlier error but the record is new. States compare errors by identity,
    // so this counts as a change and the listener hears of it again.
    w.slot.handler!.errors.set({ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' });
    expect(states.filter((s) => s.activeStatus === 'error').length).toBe(errorStates + 1);
  });

  it('learns the shorter queue and the idle engine when the playing stream fails', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    await c.onPlayPressed();
    w.players[0]!.setProcessingState('loading');
    w.players[0]!.fail();
    w.players[0]!.setProcessingState('idle');
    await settle();
    // The failed item is no longer in the queue, so the controller updates just the queue and the
    // engine state. A failure does not touch the active page, hence `isActive` stays true.
    expect(c.state).toMatchObject({ queue: [], processingState: 'idle', isPlaying: false, isActive: true });
    // Play again starts over at the current track, since the engine is idle.
    await c.onPlayPressed();
    // The restart uses the loaded `tracks`, not the emptied queue, so the dropped stream gets
    // another attempt.
    expect(w.session.registered).toHaveLength(2);
  });

  it('tells the listener each time a stream is given up on, and not of an old failure when a page re-attaches', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    await c.onPlayPressed();
    // As the engine does: a stream given up on leaves it idle.
    w.players[0]!.fail();
    w.players[0]!.setProcessingState('idle');
    await settle();
    expect(c.state).toMatchObject({ activeStatus: 'error', error: { title: STREAM_FAILED_ERROR[0], message: STREAM_FAILED_ERROR[1] } });
    const first = c.state.error;
    await c.onPlayPressed();
    w.players[1]!.fail();
    await settle();
    // Both failures carry the same texts; a fresh record each time is what lets the second one
    // through the state comparison.
    expect(c.state.error).not.toBe(first);
    c.close();
    const again = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    // The handler's custom state still holds the failure event. The controller ignores the value
    // it is handed while subscribing, so joining does not report it as new.
    expect(again.state).toMatchObject({ isActive: true, activeStatus: 'initial' });
    again.close();
  });

  it('shows the stream that Play will start once the current one failed and was dropped', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1, 'One'), stream(2, 'Two'), stream(3, 'Three')]));
    await settle();
    await c.onPlayPressed();
    w.players[0]!.fail();
    await settle();
    expect(c.state.queue.map((t) => t.title)).toEqual(['Two', 'Three']);
    // With entry 0 removed, the engine stands on index 0 again and reports no change of index. The
    // handler itself publishes 'Two' as the item; without that the page would keep 'One'.
    expect(c.state).toMatchObject({ currentIndex: 0, currentTrack: { title: 'Two' } });
    c.close();
  });

  // Reconnecting needs three things at once: the item has been ready while playing, it is still
  // meant to play, and the engine is loading or buffering. The third case ends the last condition,
  // the fourth the second.
  it.each<{ name: string; steps: Array<'ready' | 'buffering' | 'loading' | 'pause'>; reconnecting: boolean }>([
    { name: 'a stream that played and drops is reconnecting', steps: ['loading', 'ready', 'buffering'], reconnecting: true },
    { name: 'and reconnects through loading too', steps: ['ready', 'loading'], reconnecting: true },
    { name: 'until it plays again', steps: ['ready', 'buffering', 'ready'], reconnecting: false },
    { name: 'a paused stream waits, it does not reconnect', steps: ['ready', 'pause', 'buffering'], reconnecting: false },
  ])('$name', async ({ steps, reconnecting }) => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1)]));
    await settle();
    await c.onPlayPressed();
    for (const step of steps) {
      if (step === 'pause') await c.pause();
      else w.players[0]!.setProcessingState(step);
    }
    await settle();
    expect(c.state.reconnecting).toBe(reconnecting);
    c.close();
  });

  it('publishes nothing after close', async () => {
    const w = world();
    const c = w.controller('/a', configuredStreams([stream(1)]));
    // Loading is already under way here. Its result arrives after the close and must leave the
    // state at its initial value.
    c.close();
    await settle();
    expect(c.state.tracksStatus).toBe('initial');
  });
});
