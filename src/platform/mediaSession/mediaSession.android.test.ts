/*
 * Checks that the Android media session mirrors a handler's item and state to the plugin, and
 * routes the plugin's actions back to that handler. Most tests register a fake handler built on
 * two value channels, change a channel or fire an action, then read the calls the recording plugin
 * kept. State, position and action calls happen synchronously, while an item's metadata goes out
 * only after promises resolve, so assertions on it first await `settle`. Each test that makes a
 * session also disposes it, which releases the channel listeners.
 */
import type {
  ActionHandler,
  MediaSessionAction,
  MediaSessionPlugin,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReadableChannel } from '../../core/channels';
import type { Disposable } from '../../core/disposable';
import { FakeListeners } from '../../testing/fakeListeners';
import type { TempFiles } from '../tempFiles/tempFiles';
import { DEFAULT_PLAYBACK_STATE, type MediaItem, type MediaSessionHandler, type PlaybackState } from './mediaSession';
import { createAndroidMediaSession } from './mediaSession.android';
import { FakeMediaSessionPlugin as JavaMediaSessionPlugin } from '../testing/fakeMediaSessionPlugin';
import { takeProcessEnds } from '../../testing/fakeProcessEnds';

// `stubFetch` replaces the global fetch, so without this one test's answer would carry over into
// the next.
afterEach(() => vi.unstubAllGlobals());

type ActionDetails = Parameters<ActionHandler>[0];

/**
 * Records what the app shows and holds the action handlers, which a test fires
 * as MediaSessionCallback would; the service and the media button receiver of
 * the plugin's Java are JavaMediaSessionPlugin's, below.
 */
class FakeMediaSessionPlugin implements MediaSessionPlugin {
  /**
   * Calls of all methods share one list in the order made, so a test can note its length and later
   * check that nothing was added.
   */
  readonly calls: Array<{ readonly method: string; readonly options: unknown }> = [];
  /**
   * Holds the latest binding per action; null means the action was taken back, which differs from
   * an action that was never bound.
   */
  readonly handlers = new Map<MediaSessionAction, ActionHandler | null>();
  failing = false;

  /**
   * This getter and the two below filter the call list afresh on each read, so `.at(-1)` is the
   * latest value sent.
   */
  get metadata(): MetadataOptions[] {
    return this.#options('setMetadata') as MetadataOptions[];
  }
  get states(): string[] {
    return (this.#options('setPlaybackState') as PlaybackStateOptions[]).map((o) => o.playbackState);
  }
  get positions(): PositionStateOptions[] {
    return this.#options('setPositionState') as PositionStateOptions[];
  }

  setMetadata(options: MetadataOptions): Promise<void> {
    return this.#record('setMetadata', options);
  }
  setPlaybackState(options: PlaybackStateOptions): Promise<void> {
    return this.#record('setPlaybackState', options);
  }
  setPositionState(options: PositionStateOptions): Promise<void> {
    return this.#record('setPositionState', options);
  }
  setActionHandler(options: { action: MediaSessionAction }, handler: ActionHandler | null): Promise<void> {
    // The handler is kept even while `failing` is set, and the recorded options carry the action
    // but not the handler.
    this.handlers.set(options.action, handler);
    return this.#record('setActionHandler', options);
  }
  async getPluginVersion(): Promise<{ version: string }> {
    return { version: '8.0.31' };
  }

  fire(details: ActionDetails): void {
    const handler = this.handlers.get(details.action);
    // Throws for a missing handler as well as a null one, so a test cannot pass by firing an
    // action nobody bound.
    if (!handler) throw new Error(`no handler for ${details.action}`);
    handler(details);
  }

  #record(method: string, options: unknown): Promise<void> {
    // Recorded before the outcome is decided, so a rejected call still shows up as an attempt.
    this.calls.push({ method, options });
    return this.failing ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  }

  #options(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }
}

/** A value channel whose listeners the leak check sees. */
class FakeChannel<T> implements ReadableChannel<T> {
  readonly #listeners = new FakeListeners<(value: T) => void>('FakeChannel');
  constructor(public value: T) {}
  listen(listener: (value: T) => void): Disposable {
    // The listener hears the current value before `listen` returns. The session relies on this:
    // `register` reads neither channel itself and gets its first item and state this way.
    listener(this.value);
    return this.#listeners.add(listener);
  }
  set(value: T): void {
    // Stored before the listeners run, so tests can build the next state by spreading
    // `playbackState.value`.
    this.value = value;
    this.#listeners.emit(value);
  }
}

/**
 * Builds a handler whose state is the default one with the given fields laid over it. `satisfies`
 * checks it against the interface while keeping the mock types, which the call assertions need.
 */
function fakeHandler(item?: MediaItem, state: Partial<PlaybackState> = {}) {
  // A factory rather than one shared mock: with a shared one, a call to `play` would also count as
  // a call to `pause`.
  const done = () => vi.fn(async (): Promise<void> => undefined);
  return {
    playbackState: new FakeChannel<PlaybackState>({ ...DEFAULT_PLAYBACK_STATE, ...state }),
    mediaItem: new FakeChannel<MediaItem | undefined>(item),
    play: done(),
    pause: done(),
    stop: done(),
    skipToNext: done(),
    skipToPrevious: done(),
    seek: vi.fn(async (_position: number): Promise<void> => undefined),
    click: done(),
    onNotificationDeleted: done(),
  } satisfies MediaSessionHandler;
}

// As on the device: a written file is served to the web view under the app's own origin.
const temp: TempFiles = {
  write: async (name) => `/cache/${name}`,
  uriOf: (path) => `https://localhost/_capacitor_file_${path}`,
};

/**
 * The Android session's `register` takes only the builder, so these values satisfy the interface
 * and do not affect the results.
 */
const CONFIG = {
  resumeOnClick: true,
  notificationChannelId: 'app',
  notificationChannelName: 'Radio playback',
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/**
 * The full set of actions the session must bind and later take back; its length is also the
 * expected number of binding calls.
 */
const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'];
const NO_ARTWORK = [{ src: '' }];
const EMPTY = { title: '', artist: '', album: '', artwork: NO_ARTWORK };

/** A reading of a file through the web view's fetch, answered when the test says. */
function stubFetch(answer: (url: string) => Promise<unknown>) {
  // The mock is returned so that a test can check which addresses were read, or that none were.
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function fileResponse(bytes: Uint8Array) {
  // `slice` copies the bytes into a buffer of exactly their length, since a view's own buffer may
  // be larger than the view.
  return { ok: true, status: 200, arrayBuffer: async () => bytes.slice().buffer };
}

function deferred<T>() {
  // The assertion holds because a promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the queued promise callbacks have run, so chains of already resolved
 * promises, such as building metadata and sending it, are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The duration is in milliseconds, and the plugin is told seconds: 180_000 becomes 180.
 */
const station: MediaItem = { id: 'https://radio.example/live', title: 'Radio One', artist: 'The station', album: 'Live', duration: 180_000 };

describe('the Android media session', () => {
  it('shows the handler’s item, state and position at once and again on each change', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    const handler = fakeHandler(station, { processingState: 'ready', playing: true, updatePosition: 5_000, speed: 1 });
    expect(await session.register(async () => handler, CONFIG)).toBe(handler);
    // Metadata is built in an async function even for an item without artwork, so it has not yet
    // been sent at this point.
    await settle();
    expect(plugin.metadata).toEqual([{ title: 'Radio One', artist: 'The station', album: 'Live', artwork: NO_ARTWORK }]);
    expect(plugin.states).toEqual(['playing']);
    // The item's listener runs first but sends no position, as no state is known yet; the state
    // then brings 5_000 ms, shown as 5 seconds.
    expect(plugin.positions.at(-1)).toEqual({ duration: 180, position: 5, playbackRate: 1 });

    // Fields the item lacks are emptied: the plugin would keep the last ones.
    handler.mediaItem.set({ id: station.id, title: 'Radio One', displaySubtitle: 'Artist – Song' });
    // The new item has no duration, which counts as 0, so the item change sends 0 and 5, and this
    // state change then sends 0 and 7.5.
    handler.playbackState.set({ ...handler.playbackState.value, playing: false, updatePosition: 7_500 });
    await settle();
    expect(plugin.metadata.at(-1)).toEqual({ title: 'Radio One', artist: 'Artist – Song', album: '', artwork: NO_ARTWORK });
    expect(plugin.states).toEqual(['playing', 'paused']);
    expect(plugin.positions.at(-1)).toEqual({ duration: 0, position: 7.5, playbackRate: 1 });

    handler.mediaItem.set(undefined);
    await settle();
    expect(plugin.metadata.at(-1)).toEqual(EMPTY);
    session.dispose();
  });

  // Playing outranks the processing state: even an idle handler counts as playing while its flag
  // is set. Only idle without the flag gives 'none', the state that ends the foreground service;
  // loaded or finished but not playing gives 'paused'.
  it.each<[PlaybackState['processingState'], boolean, string]>([
    ['idle', false, 'none'],
    ['idle', true, 'playing'],
    ['loading', true, 'playing'],
    ['buffering', true, 'playing'],
    ['ready', true, 'playing'],
    ['ready', false, 'paused'],
    ['completed', false, 'paused'],
  ])('shows %s, playing %s, as %s', async (processingState, playing, expected) => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    await session.register(async () => fakeHandler(station, { processingState, playing }), CONFIG);
    // No settling is needed, because the state is sent while `register` attaches its listeners.
    expect(plugin.states).toEqual([expected]);
    session.dispose();
  });

  it('tells the plugin a state only when it changes, as each one could start another service', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    const handler = fakeHandler(station, { processingState: 'loading', playing: true });
    await session.register(async () => handler, CONFIG);
    // All four changes map to 'playing', which the session already remembers as shown, so the
    // single call made on registering stays the only one.
    for (const processingState of ['buffering', 'ready', 'buffering', 'ready'] as const) {
      handler.playbackState.set({ ...handler.playbackState.value, processingState });
    }
    expect(plugin.states).toEqual(['playing']);
    session.dispose();
  });

  // As 7 and 256 share no factor, the bytes run through all 256 values before repeating. A length
  // of 70_000 leaves 1 when divided by 3, so the base64 text also ends in padding.
  const picture = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
  // The columns are the case name, the artwork address, what fetch answers, the address the plugin
  // must get, and whether a file read is expected.
  it.each<[string, string | undefined, (url: string) => Promise<unknown>, string, boolean]>([
    ['a written file, as a data URL of its bytes', 'file:///cache/music.png', async () => fileResponse(picture), `data:image/png;base64,${btoa(Array.from(picture, (b) => String.fromCharCode(b)).join(''))}`, true],
    ['a web address, as it is', 'https://cdn.example/logo.png', async () => fileResponse(picture), 'https://cdn.example/logo.png', false],
    ['no artwork, as none', undefined, async () => fileResponse(picture), '', false],
    ['a file that cannot be read, as none', 'file:///cache/music.png', () => Promise.reject(new TypeError('Failed to fetch')), '', true],
    ['a file that is not there, as none', 'file:///cache/music.png', async () => ({ ok: false, status: 404 }), '', true],
  ])('shows %s', async (_name, artworkUri, answer, src, read) => {
    const fetch = stubFetch(answer);
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    await session.register(async () => fakeHandler({ ...station, artworkUri }), CONFIG);
    await settle();
    // Exactly one call: the session waits for the artwork rather than showing the item first
    // without it, and a failed read still lets the item through.
    expect(plugin.metadata).toHaveLength(1);
    // Matched loosely because an image read from a file also carries a type, while a web address
    // is passed on with its `src` alone.
    expect(plugin.metadata[0]).toMatchObject({ title: 'Radio One', artwork: [expect.objectContaining({ src })] });
    // Web addresses must not be fetched here even though the stub would answer, as the plugin
    // loads those itself.
    expect(fetch.mock.calls).toEqual(read ? [['https://localhost/_capacitor_file_/cache/music.png']] : []);
    session.dispose();
  });

  it('does not let a slow artwork read bring back an older item', async () => {
    const reading = deferred<unknown>();
    stubFetch(() => reading.promise);
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    const handler = fakeHandler({ ...station, artworkUri: 'file:///cache/music.png' });
    await session.register(async () => handler, CONFIG);
    // This item has no artwork and is ready at once, while the first still waits for its read. It
    // also raises the item version from 1 to 2.
    handler.mediaItem.set({ ...station, title: 'Radio Two' });
    await settle();
    reading.resolve(fileResponse(picture));
    await settle();
    // The first item's metadata completes last but carries version 1, so it is dropped; it was
    // never shown earlier either, since its read was pending.
    expect(plugin.metadata.map((m) => m.title)).toEqual(['Radio Two']);
    session.dispose();
  });

  it.each<[ActionDetails, keyof ReturnType<typeof fakeHandler>, unknown[]]>([
    [{ action: 'play' }, 'play', []],
    [{ action: 'pause' }, 'pause', []],
    [{ action: 'stop' }, 'stop', []],
    [{ action: 'previoustrack' }, 'skipToPrevious', []],
    [{ action: 'nexttrack' }, 'skipToNext', []],
    [{ action: 'seekto', seekTime: 12.5 }, 'seek', [12_500]],
  ])('hands %o to the handler’s %s', async (details, method, args) => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    const handler = fakeHandler(station);
    await session.register(async () => handler, CONFIG);
    // Nothing is awaited after firing, so the handler's method has to be called before `fire`
    // returns. For seeking, 12.5 seconds becomes 12_500 ms.
    plugin.fire(details);
    // Looks through every mock of the handler, so an action that reached a second method as well
    // would fail the test.
    const called = Object.entries(handler).filter(([, v]) => vi.isMockFunction(v) && v.mock.calls.length > 0);
    expect(called.map(([name]) => name)).toEqual([method]);
    expect(handler[method]).toHaveBeenCalledWith(...args);
    session.dispose();
  });

  it('follows only the newest handler, with the actions bound once', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    const first = fakeHandler(station, { processingState: 'ready', playing: true });
    const second = fakeHandler({ ...station, title: 'Radio Two' }, { processingState: 'ready', playing: false });
    await session.register(async () => first, CONFIG);
    await session.register(async () => second, CONFIG);
    // The actions bound for the first handler look up the hosted one when they fire, which is why
    // this press reaches the second without a new binding.
    plugin.fire({ action: 'play' });
    expect(second.play).toHaveBeenCalledTimes(1);
    expect(first.play).not.toHaveBeenCalled();

    // Lets the second item's metadata go out before the calls are counted; otherwise it would look
    // like a reaction to the stale handler.
    await settle();
    const calls = plugin.calls.length;
    first.mediaItem.set({ ...station, title: 'Stale' });
    // Idle and not playing would be shown as 'none' and end the service under the second handler
    // if the first were still listened to.
    first.playbackState.set({ ...first.playbackState.value, playing: false, processingState: 'idle' });
    await settle();
    expect(plugin.calls.slice(calls)).toEqual([]);
    expect(plugin.metadata.at(-1)?.title).toBe('Radio Two');
    expect(plugin.states).toEqual(['playing', 'paused']);
    // Binding again for the second handler would double this count, and bindings stay with the
    // bridge for the app's life.
    expect(plugin.calls.filter((c) => c.method === 'setActionHandler')).toHaveLength(ACTIONS.length);
    session.dispose();
  });

  it('on dispose takes back every action, empties what is shown, and shows nothing more', async () => {
    const reading = deferred<unknown>();
    stubFetch(() => reading.promise);
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    await session.register(async () => fakeHandler({ ...station, artworkUri: 'file:///cache/music.png' }, { processingState: 'ready', playing: true }), CONFIG);
    // Disposed while the artwork read is still open, so the item itself has not been shown yet.
    session.dispose();
    // Checked without waiting: the session makes all its clearing calls before `dispose` returns.
    expect(ACTIONS.map((a) => plugin.handlers.get(a))).toEqual(ACTIONS.map(() => null));
    expect(plugin.metadata.at(-1)).toEqual(EMPTY);
    expect(plugin.states.at(-1)).toBe('none');

    const calls = plugin.calls.length;
    // The read now completes, but the dispose raised the item version, so its result is discarded
    // instead of filling the emptied session again.
    reading.resolve(fileResponse(picture));
    await settle();
    expect(plugin.calls.slice(calls)).toEqual([]);
  });

  it('does not host a handler whose building a dispose overtook', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    const built = deferred<ReturnType<typeof fakeHandler>>();
    // Not awaited, because the builder is held open until after the dispose; `register` has
    // already noted the epoch it started in.
    const registering = session.register(() => built.promise, CONFIG);
    session.dispose();
    // Counted after the dispose, which makes plugin calls of its own.
    const calls = plugin.calls.length;
    built.resolve(fakeHandler(station, { processingState: 'ready', playing: true }));
    // The epoch went from 0 to 1 during the build, so `register` gives up before binding actions
    // or listening to the handler.
    expect(await registering).toBeUndefined();
    await settle();
    expect(plugin.calls.slice(calls)).toEqual([]);
  });

  it('hosts again after a dispose', async () => {
    const plugin = new FakeMediaSessionPlugin();
    const session = createAndroidMediaSession(plugin, temp);
    await session.register(async () => fakeHandler(station, { processingState: 'ready', playing: true }), CONFIG);
    session.dispose();
    const handler = fakeHandler(station, { processingState: 'ready', playing: true });
    await session.register(async () => handler, CONFIG);
    // The second 'playing' is sent although the handler's state is the same as before, because the
    // dispose left 'none' as the last shown state.
    expect(plugin.states).toEqual(['playing', 'none', 'playing']);
    // The dispose took the actions back, so this press works only if registering bound them again.
    plugin.fire({ action: 'pause' });
    expect(handler.pause).toHaveBeenCalledTimes(1);
    session.dispose();
  });

  it('goes on when every plugin call fails', async () => {
    const plugin = new FakeMediaSessionPlugin();
    plugin.failing = true;
    const session = createAndroidMediaSession(plugin, temp);
    const handler = fakeHandler(station, { processingState: 'ready', playing: true });
    expect(await session.register(async () => handler, CONFIG)).toBe(handler);
    handler.playbackState.set({ ...handler.playbackState.value, playing: false });
    session.dispose();
    await settle(); // an unhandled rejection would fail the run
    // Each state appears once: the session remembers it as shown before the call's outcome is
    // known, so a failed call is not repeated.
    expect(plugin.states).toEqual(['playing', 'paused', 'none']);
  });
});

describe('the Android media session: media buttons through the receiver in the manifest', () => {
  // The first state is shown as 'playing' and the second as 'none', so only the first leaves a
  // session for the press to reach.
  it.each<[string, Partial<PlaybackState>, boolean]>([
    ['while a station plays, a pause reaches the handler', { processingState: 'ready', playing: true }, true],
    ['with no session (the station stopped), a press is dropped and the app stays', { processingState: 'idle', playing: false }, false],
  ])('%s', async (_name, state, reaches) => {
    const plugin = new JavaMediaSessionPlugin('app');
    const session = createAndroidMediaSession(plugin, temp);
    const handler = fakeHandler(station, state);
    await session.register(async () => handler, CONFIG);
    // Gives the simulated process time to act on the shown state before the button is pressed.
    await plugin.process.settle();
    plugin.pressMediaButton('pause');
    await plugin.process.settle();
    expect(handler.pause).toHaveBeenCalledTimes(reaches ? 1 : 0);
    // Holds in both cases: a press that reaches no handler must not end the app either.
    expect(plugin.process.ended).toBe(false);
    session.dispose();
  });

  it("the plugin's own receiver ends the app on a press with no session: the generated manifest replaces it", async () => {
    // No media session is created here, so no state was ever shown when the press arrives. The
    // argument selects the plugin's own receiver, where the tests above use the app's.
    const plugin = new JavaMediaSessionPlugin('plugin');
    plugin.pressMediaButton('play');
    await plugin.process.settle();
    expect(plugin.process.ended).toBe(true);
    // Exactly one process end must be recorded, and it must name the exception for a foreground
    // service that did not start in time.
    expect(takeProcessEnds()).toEqual([expect.stringContaining('ForegroundServiceDidNotStartInTimeException')]);
  });
});
