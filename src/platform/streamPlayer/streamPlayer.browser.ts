import type IcecastMetadataPlayer from 'icecast-metadata-player';
import type { IcyMetadata as StreamIcyMetadata } from 'icecast-metadata-player';
import type { LogLevel, MediaPlayerSettingClass } from 'dashjs';
import type { Disposable } from '../../core/disposable';
import type { Clock } from '../clock/clock';
import { ignoreZeroChannelCounts } from './audioNodes.browser';
import { parseIcyHeaders } from '../../media/icyHeaders';
import { icyTitle, withoutNuls } from '../../media/icyText';
import { manifestProblem } from '../../media/dashManifest';
import { withPlainFallback } from '../../media/plainFallback';
import { dashFailureCode, hlsFailureCode, icecastFailureCode, isFetchFailure, isPlayRefused, mediaErrorCode } from '../../media/playbackFailure';
import type { RandomSource } from '../random/random';
import { StreamEngine } from '../../media/streamEngine';
import type { StreamBackend, StreamConnection, StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError, streamKindOf, type IcyHeaders, type StreamPlayer } from './streamPlayer';
import { errorMessage } from '../../core/errorText';
import { watchResponses } from './responseWatch.browser';

export interface BrowserStreamPlayerDeps {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: (message: string) => void;
  readonly document?: Document;
  /**
   * Where a station's request goes: the Android app sends each through the
   * native HTTP route. Every request of a station goes through it, the
   * playlists' and segments' too; the players still see the station's own
   * addresses, so relative ones resolve as they should.
   */
  readonly route?: StreamRoute;
}

/** The address a request for `href` is made to. */
export type StreamRoute = (href: string) => string;

/**
 * The stream engine in the browser: progressive streams (MP3, AAC, Ogg)
 * through icecast-metadata-player, which reads their ICY titles; HLS through
 * the browser itself where it can, hls.js elsewhere; DASH through dash.js.
 * Each player is loaded on first use, in a chunk of its own.
 */
export function createBrowserStreamPlayer(deps: BrowserStreamPlayerDeps): StreamPlayer {
  const backend = new BrowserStreamBackend(deps.document ?? document, deps.clock, deps.log, deps.route);
  return new StreamEngine({ backend, clock: deps.clock, random: deps.random });
}

// --- Players, loaded on demand ----------------------------------------------

function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      // A chunk that failed to arrive (offline) may arrive on the next try.
      pending = undefined;
      throw error;
    }));
}

const loadIcecast = loadOnce(async () => {
  ignoreZeroChannelCounts(window);
  const [player, { default: IcyMetadataParser }] = await Promise.all([
    import('icecast-metadata-player'),
    // The player's own parser, the one module it reads ICY blocks with.
    import('icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js'),
  ]);
  // It reads a key's value up to a NUL: a NUL inside a title would drop the whole title.
  // Patched once for the process (the player has no parser option); our package pins the
  // player's own version, so this is the copy the player uses.
  const parse = IcyMetadataParser.parseIcyMetadata.bind(IcyMetadataParser);
  IcyMetadataParser.parseIcyMetadata = (metadata) => parse(withoutNuls(metadata));
  return player;
});
const loadHls = loadOnce(() => import('hls.js'));
const loadDash = loadOnce(() => import('dashjs'));

/** Loads the player a stream address needs and checks it can play here; rejects with a PlatformPlaybackError. */
async function loadPlayerFor(href: string, nativeHls: () => boolean): Promise<void> {
  switch (streamKindOf(href)) {
    case 'progressive':
      await loaded(loadIcecast, 'stream');
      return;
    case 'hls': {
      if (nativeHls()) return;
      const { default: Hls } = await loaded(loadHls, 'HLS');
      if (!Hls.isSupported()) throw new PlatformPlaybackError('This browser cannot play HLS streams', 'SOURCE');
      return;
    }
    case 'dash': {
      const dashjs = await loaded(loadDash, 'DASH');
      if (!dashjs.supportsMediaSource()) throw new PlatformPlaybackError('This browser cannot play DASH streams', 'SOURCE');
      return;
    }
  }
}

/**
 * Loads, while a station's page is open, the player its stream will need, so
 * that a press on Play does not wait for the player's code to arrive (a round
 * trip of its own on a phone's network). A failure is left for the press,
 * which loads again and reports it.
 */
export function preloadStreamPlayer(uri: string, doc: Document = document): void {
  let href: string;
  try {
    href = streamAddress(uri, doc.baseURI);
  } catch {
    return;
  }
  loadPlayerFor(href, () => playsHlsNatively(doc.createElement('audio'))).catch(() => undefined);
}

function playsHlsNatively(audio: HTMLAudioElement): boolean {
  return audio.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** The absolute address of a stream; only web addresses can be played. */
function streamAddress(uri: string, baseUri: string): string {
  let url: URL;
  try {
    url = new URL(uri, baseUri);
  } catch {
    throw new PlatformPlaybackError(`Not a stream address: ${uri}`, 'SOURCE');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'blob:') {
    throw new PlatformPlaybackError(`Cannot play ${url.protocol} addresses: ${uri}`, 'SOURCE');
  }
  return url.href;
}

async function loaded<T>(load: () => Promise<T>, what: string): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new PlatformPlaybackError(`Could not load the ${what} player: ${errorMessage(error)}`, 'NETWORK');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 text of `bytes`, or none when they are not UTF-8. */
function strictUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

// --- The audio element ---------------------------------------------------------

// Letting go of the element normally takes a few milliseconds; a player that
// hangs while stopping must not keep the next stream waiting.
const RELEASE_TIMEOUT_MS = 2000;

/** The engine's one audio element, handed from each connection to the next. */
class AudioLease {
  #released: Promise<void> = Promise.resolve();

  constructor(
    readonly audio: HTMLAudioElement,
    private readonly clock: Clock,
  ) {}

  /** Resolves once the previous connection has let go of the element. */
  acquire(): Promise<void> {
    return this.#released;
  }

  /** Queues a connection's teardown; the next connection starts after it. */
  release(teardown: () => Promise<void> | void): void {
    const previous = this.#released;
    this.#released = previous.then(async () => {
      let timer: { cancel(): void } | undefined;
      const timeout = new Promise<void>((resolve) => (timer = this.clock.setTimer(RELEASE_TIMEOUT_MS, resolve)));
      try {
        await Promise.race([Promise.resolve().then(teardown), timeout]);
      } catch {
        // A player that fails while stopping has stopped all the same.
      } finally {
        timer?.cancel();
      }
    });
  }
}

function emptyElement(audio: HTMLAudioElement): void {
  audio.removeAttribute('src');
  audio.srcObject = null;
  audio.loop = false;
  // Aborts any download the element still has going.
  audio.load();
}

function bufferedEnd(audio: HTMLAudioElement): number | undefined {
  const ranges = audio.buffered;
  return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : undefined;
}

/** What every connection shares: the element, its listeners, closing. */
abstract class ElementConnection implements StreamConnection {
  #listeners: Array<readonly [string, EventListener]> = [];
  #ownPause = false;
  protected closed = false;

  constructor(
    protected readonly lease: AudioLease,
    protected readonly events: StreamConnectionEvents,
  ) {}

  protected get audio(): HTMLAudioElement {
    return this.lease.audio;
  }

  get live(): boolean {
    return !Number.isFinite(this.audio.duration);
  }

  position(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  buffered(): number | undefined {
    return bufferedEnd(this.audio);
  }

  speed(): number {
    return this.audio.playbackRate;
  }

  pause(): void {
    this.#ownPause = true;
    this.audio.pause();
  }

  resume(): void {
    this.#ownPause = false;
    this.playElement();
  }

  seekTo(positionMs: number): void {
    this.audio.currentTime = positionMs / 1000;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [type, listener] of this.#listeners) this.audio.removeEventListener(type, listener);
    this.#listeners = [];
    this.lease.release(() => this.teardown());
  }

  /** Lets go of the network and empties the element. */
  protected abstract teardown(): Promise<void> | void;

  protected listen(type: string, listener: EventListener): void {
    this.audio.addEventListener(type, listener);
    this.#listeners.push([type, listener]);
  }

  /** Reports the element's own playback states, for players that feed it directly. */
  protected watchElement(): void {
    this.listen('playing', () => this.events.ready());
    this.listen('waiting', () => this.events.buffering());
    this.listen('stalled', () => {
      // The download paused; playback only waits once the buffer runs dry.
      if (this.audio.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.events.buffering();
    });
    this.listen('ended', () => this.events.ended());
    this.listen('error', () => {
      const error = this.audio.error;
      this.events.failed(new PlatformPlaybackError(error?.message || `Media error ${error?.code ?? ''}`.trim(), mediaErrorCode(error?.code)));
    });
    this.watchPause();
  }

  protected watchPause(when: () => boolean = () => true): void {
    this.listen('pause', () => {
      if (!this.#ownPause && !this.audio.ended && this.audio.paused && when()) this.events.paused();
    });
  }

  protected playElement(): void {
    this.audio.play().catch((error: unknown) => {
      // Without a user's gesture the page may not start sound: that is a pause, not a broken stream.
      if (!this.closed && isPlayRefused(error)) this.events.paused();
    });
  }

  /** Runs `start`, reporting a throw as a stream that cannot be opened. */
  protected begin(start: () => Promise<void>): void {
    start().catch((error: unknown) => {
      if (!this.closed) this.events.failed(error instanceof PlatformPlaybackError ? error : new PlatformPlaybackError(String(error), 'SOURCE'));
    });
  }
}

// --- Progressive streams ---------------------------------------------------------

interface ProgressiveOptions {
  readonly crossOrigin: boolean;
  /** Addresses whose ICY request failed: they are played without titles from then on. */
  readonly withoutIcy: Set<string>;
  readonly log: (message: string) => void;
  readonly window: Window;
}

/** Failures of a stream whose body broke off after the station answered. */
const BROKEN_OFF = new WeakSet<PlatformPlaybackError>();

/**
 * Failures in which the audio element itself refused to play anything (no
 * audio output, say): the browser's own player would use the same element
 * and fail alike, so there is nothing to fall back to.
 */
const ELEMENT_FAILED = new WeakSet<PlatformPlaybackError>();

// More than a station's burst on connecting (Icecast's is 64 KB), and a few
// seconds of audio at common bit rates.
const NO_AUDIO_BYTES = 96 * 1024;

/**
 * A progressive stream through icecast-metadata-player. Its play event marks
 * the audio as playing: it starts the element at once on a silent clip, so
 * the element's own events say nothing until then. Its retries are off; the
 * engine reconnects on its own clock.
 */
class IcecastConnection extends ElementConnection {
  #player: IcecastMetadataPlayer | undefined;
  #audible = false;
  #streamStarted = false;
  #failure: readonly unknown[] | undefined;
  #responseHeaders: Headers | undefined;
  #icyHeaders: IcyHeaders | undefined;
  #unwatch: Disposable | undefined;

  constructor(
    lease: AudioLease,
    events: StreamConnectionEvents,
    private readonly uri: string,
    private readonly href: string,
    private readonly options: ProgressiveOptions,
  ) {
    super(lease, events);
    this.begin(() => this.#start());
  }

  override get live(): boolean {
    return true;
  }

  override position(): number {
    return this.#audible ? super.position() : 0;
  }

  override buffered(): number | undefined {
    return this.#audible ? super.buffered() : undefined;
  }

  override seekTo(): void {
    // A live stream has nowhere to seek to.
  }

  async #start(): Promise<void> {
    await this.lease.acquire();
    const { default: Player } = await loaded(loadIcecast, 'stream');
    if (this.closed) return;
    this.#unwatch = watchResponses(this.options.window, this.href, {
      headers: (headers) => (this.#responseHeaders = headers),
      ended: () => this.#endedEarly(),
      read: (total) => this.#readWithoutAudio(total),
    });
    this.listen('playing', () => this.#audible && this.events.ready());
    this.listen('waiting', () => this.#audible && this.events.buffering());
    this.watchPause(() => this.#audible);
    // A station whose ICY request failed before goes straight to the plain request.
    const icy = !this.options.withoutIcy.has(this.href);
    this.#connect(Player, icy);
  }

  /** `retrying`: this is the attempt without ICY after the request with it failed. */
  #connect(Player: typeof IcecastMetadataPlayer, icy: boolean, retrying = false): void {
    this.#streamStarted = false;
    this.#failure = undefined;
    const callbacks = {
      audioElement: this.audio,
      retryTimeout: 0,
      enableLogging: false,
      onStreamStart: () => {
        this.#streamStarted = true;
        if (!retrying || this.closed) return;
        // Only now is it clear that ICY was the trouble and not the station.
        this.options.withoutIcy.add(this.href);
        this.options.log(`ICY metadata unavailable for ${this.uri}; playing without titles`);
      },
      onPlay: () => {
        if (this.closed || this.#player !== player) return;
        this.#audible = true;
        this.events.ready();
      },
      onError: (...reports: unknown[]) => {
        this.#failure ??= reports;
      },
      onStop: () => this.#stopped(Player, player, icy),
    };
    const player: IcecastMetadataPlayer = icy
      ? new Player(this.href, {
          ...callbacks,
          metadataTypes: ['icy'],
          // Read byte for byte, so that UTF-8 and Latin-1 titles can be told apart.
          icyCharacterEncoding: 'windows-1252',
          onMetadata: (metadata: StreamIcyMetadata) => {
            if (this.closed || this.#player !== player) return;
            const title = metadata.StreamTitle === undefined ? undefined : icyTitle(metadata.StreamTitle, strictUtf8);
            const info = Object.fromEntries(Object.entries({ title, url: metadata.StreamUrl }).filter(([, v]) => v !== undefined));
            this.events.metadata({ info, headers: this.#headersOf(player) });
          },
        })
      : new Player(this.href, { ...callbacks, metadataTypes: [] });
    this.#player = player;
    // The player starts a paused element with a play() whose promise nobody
    // handles, and which rejects whenever a failure pauses it first. Starting
    // the element here, inside the listener's gesture, keeps that promise ours.
    if (this.audio.paused) this.audio.play().catch(() => undefined);
    // Its promise settles only once audio plays; failures arrive through onError and onStop.
    void player.play().catch(() => undefined);
  }

  /** The station's headers, read once per connection so that every title carries the same. */
  #headersOf(player: IcecastMetadataPlayer): IcyHeaders {
    if (this.#icyHeaders) return this.#icyHeaders;
    let detected: number | undefined;
    try {
      detected = player.icyMetaInt || undefined;
    } catch {
      detected = undefined;
    }
    const response = this.#responseHeaders;
    this.#icyHeaders = parseIcyHeaders((name) => response?.get(name), detected);
    return this.#icyHeaders;
  }

  /** The player waits for ever on a body that ended before it played: that stream has failed. */
  #endedEarly(): void {
    if (this.closed || this.#audible) return;
    this.events.failed(new PlatformPlaybackError(`${this.uri}: the stream ended before any audio`, 'SOURCE'));
  }

  /**
   * The player finds its first frames within a few kilobytes; one that has
   * read this much and plays nothing finds none (metadata where the station
   * sends none) and would wait for ever.
   */
  #readWithoutAudio(total: number): void {
    if (this.closed || this.#audible || total < NO_AUDIO_BYTES) return;
    this.events.failed(new PlatformPlaybackError(`${this.uri}: no audio in the first ${NO_AUDIO_BYTES / 1024} KB`, 'DECODE'));
  }

  #stopped(Player: typeof IcecastMetadataPlayer, player: IcecastMetadataPlayer, icy: boolean): void {
    if (this.closed || this.#player !== player) return;
    const reports = this.#failure ?? [];
    if (icy && this.options.crossOrigin && !this.#streamStarted && reports.some(isFetchFailure)) {
      // From another origin the ICY request needs a CORS preflight, which
      // Icecast never answers: try once more as a plain request.
      this.#player = undefined;
      // Still inside its stop event, the player is not stopped yet: detaching
      // it now would wait for a second stop event that never comes.
      void Promise.resolve()
        .then(() => player.detachAudioElement())
        .catch(() => undefined)
        .then(() => {
          if (!this.closed) this.#connect(Player, false, true);
        });
      return;
    }
    if (reports.some(isPlayRefused)) {
      this.events.paused();
      return;
    }
    const message = reports.length
      ? reports.map((r) => (r instanceof Error ? r.message : String(r))).find((m) => m.trim() !== '') ?? 'The stream failed'
      : 'The stream ended';
    const failure = new PlatformPlaybackError(`${this.uri}: ${message.trim()}`, reports.length ? icecastFailureCode(...reports) : 'NETWORK');
    if (this.#streamStarted && reports.some(isFetchFailure)) BROKEN_OFF.add(failure);
    if (!this.#audible && this.audio.error) ELEMENT_FAILED.add(failure);
    this.events.failed(failure);
  }

  protected override async teardown(): Promise<void> {
    this.#unwatch?.dispose();
    const player = this.#player;
    this.#player = undefined;
    if (player) await player.detachAudioElement();
    // Its plain-audio player asks the element for CORS, which the next stream may not offer.
    this.audio.removeAttribute('crossorigin');
    emptyElement(this.audio);
  }
}

// --- HLS and DASH -----------------------------------------------------------------

/** An address the browser plays by itself: HLS where it can, and progressive streams the metadata path failed on. */
class NativeConnection extends ElementConnection {
  constructor(
    lease: AudioLease,
    events: StreamConnectionEvents,
    private readonly href: string,
    private readonly startMs: number,
  ) {
    super(lease, events);
    this.begin(() => this.#start());
  }

  async #start(): Promise<void> {
    await this.lease.acquire();
    if (this.closed) return;
    this.watchElement();
    if (this.startMs > 0) {
      this.listen('loadedmetadata', () => {
        if (!this.live) this.audio.currentTime = this.startMs / 1000;
      });
    }
    this.audio.src = this.href;
    this.playElement();
  }

  protected override teardown(): void {
    emptyElement(this.audio);
  }
}

class HlsJsConnection extends ElementConnection {
  #hls: { destroy(): void; readonly latestLevelDetails: { readonly live: boolean } | null } | undefined;

  constructor(
    lease: AudioLease,
    events: StreamConnectionEvents,
    private readonly href: string,
    private readonly startMs: number,
    private readonly route?: StreamRoute,
  ) {
    super(lease, events);
    this.begin(() => this.#start());
  }

  /** hls.js gives a live stream a finite duration that grows: its playlist says what it is. */
  override get live(): boolean {
    return this.#hls?.latestLevelDetails?.live ?? true;
  }

  async #start(): Promise<void> {
    await this.lease.acquire();
    const { default: Hls } = await loaded(loadHls, 'HLS');
    if (this.closed) return;
    const hls = new Hls({ startPosition: this.startMs > 0 ? this.startMs / 1000 : -1, ...(this.route ? { loader: routedHlsLoader(Hls.DefaultConfig.loader, this.route) } : {}) });
    this.#hls = hls;
    let recovered = false;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this.closed) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
        // hls.js can rebuild its media pipeline once after a decoder hiccup.
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      this.events.failed(new PlatformPlaybackError(`${this.href}: ${data.details}`, hlsFailureCode(data.type, data.details)));
    });
    this.watchElement();
    hls.attachMedia(this.audio);
    hls.loadSource(this.href);
    this.playElement();
  }

  protected override teardown(): void {
    this.#hls?.destroy();
    this.#hls = undefined;
    emptyElement(this.audio);
  }
}

class DashConnection extends ElementConnection {
  #player: { destroy(): void } | undefined;

  constructor(
    lease: AudioLease,
    events: StreamConnectionEvents,
    private readonly href: string,
    private readonly startMs: number,
    private readonly route?: StreamRoute,
  ) {
    super(lease, events);
    this.begin(() => this.#start());
  }

  async #start(): Promise<void> {
    await this.lease.acquire();
    const dashjs = await loaded(loadDash, 'DASH');
    if (this.closed) return;
    const player = dashjs.MediaPlayer().create();
    this.#player = player;
    const settings: MediaPlayerSettingClass = {
      debug: { logLevel: 0 as LogLevel },
      // Encoders such as ffmpeg suggest a delay of a single segment, which
      // leaves no room for one late segment; dash.js's own four segments
      // (or the latency the stream's service description asks for) play
      // without gaps.
      streaming: { delay: { useSuggestedPresentationDelay: false } },
    };
    player.updateSettings(settings);
    const route = this.route;
    if (route) {
      // Each request goes through the route; its answer names the station's address again,
      // so the manifest's relative addresses resolve against the station, not the route.
      const asked = new WeakMap<object, string>();
      player.addRequestInterceptor(async (request) => {
        asked.set(request, request.url);
        request.url = route(request.url);
        return request;
      });
      player.addResponseInterceptor(async (response) => {
        const original = asked.get(response.request);
        if (original !== undefined) response.url = original;
        return response;
      });
    }
    // dash.js fails inside its own promises on some manifests it parses (a
    // live start time that is no date), and then waits for ever: such a
    // manifest fails here, and dash.js gets none to work on.
    player.addResponseInterceptor(async (response) => {
      const problem = manifestProblem(response.data);
      if (problem === undefined) return response;
      if (!this.closed) this.events.failed(new PlatformPlaybackError(`${this.href}: ${problem}`, 'SOURCE'));
      return { ...response, data: '' };
    });
    player.on(dashjs.MediaPlayer.events.ERROR, (event) => {
      const code = dashFailureCode(event.error);
      if (code === undefined || this.closed) return;
      const detail = typeof event.error === 'object' && event.error !== null && 'message' in event.error ? event.error.message : String(event.error);
      this.events.failed(new PlatformPlaybackError(`${this.href}: ${detail}`, code));
    });
    this.watchElement();
    player.initialize(this.audio, this.href, true, this.startMs > 0 ? this.startMs / 1000 : undefined);
  }

  protected override teardown(): void {
    this.#player?.destroy();
    this.#player = undefined;
    emptyElement(this.audio);
  }
}

type HlsLoaderClass = NonNullable<import('hls.js').HlsConfig['loader']>;

/**
 * hls.js's own loader, its requests sent to `route`. hls.js resolves a
 * playlist's relative addresses against the address its answer came from,
 * so the answer names the address hls.js asked for.
 */
function routedHlsLoader(Base: HlsLoaderClass, route: StreamRoute): HlsLoaderClass {
  return class RoutedLoader extends Base {
    override load(...[context, config, callbacks]: Parameters<InstanceType<HlsLoaderClass>['load']>): void {
      const original = context.url;
      context.url = route(original);
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, networkDetails) => {
          context.url = original;
          callbacks.onSuccess({ ...response, url: original }, stats, ctx, networkDetails);
        },
        onError: (error, ctx, networkDetails, stats) => {
          context.url = original;
          callbacks.onError(error, ctx, networkDetails, stats);
        },
        onTimeout: (stats, ctx, networkDetails) => {
          context.url = original;
          callbacks.onTimeout(stats, ctx, networkDetails);
        },
      });
    }
  };
}

// --- The backend -----------------------------------------------------------------------

class BrowserStreamBackend implements StreamBackend {
  readonly #lease: AudioLease;
  readonly #window: Window;
  readonly #withoutIcy = new Set<string>();
  /** Addresses only the browser's own player could play: reconnects and later plays go straight to it. */
  readonly #plainOnly = new Set<string>();

  constructor(
    private readonly doc: Document,
    clock: Clock,
    private readonly log: (message: string) => void,
    private readonly route: StreamRoute | undefined,
  ) {
    const win = doc.defaultView;
    if (!win) throw new Error('The stream engine needs a document with a window');
    this.#window = win;
    const audio = doc.createElement('audio');
    // Kept out of the page: nothing shows it, and leaving it detached keeps
    // the page's layout and accessibility tree free of it.
    audio.preload = 'none';
    this.#lease = new AudioLease(audio, clock);
  }

  async prepare(uri: string): Promise<void> {
    await loadPlayerFor(this.#address(uri), () => this.#nativeHls());
  }

  open(uri: string, events: StreamConnectionEvents, startMs: number): StreamConnection {
    const href = this.#address(uri);
    switch (streamKindOf(href)) {
      case 'progressive': {
        const requested = this.route ? this.route(href) : href;
        if (this.#plainOnly.has(href)) return new NativeConnection(this.#lease, events, requested, 0);
        return withPlainFallback(events, {
          primary: (primaryEvents) =>
            new IcecastConnection(this.#lease, primaryEvents, uri, requested, {
              crossOrigin: new URL(requested, this.doc.baseURI).origin !== this.#window.location.origin,
              withoutIcy: this.#withoutIcy,
              log: this.log,
              window: this.#window,
            }),
          fallback: (plainEvents) => new NativeConnection(this.#lease, plainEvents, requested, 0),
          // A body broken off after the station answered is the network's doing: the engine tries again.
          fallsBack: (failure) => !BROKEN_OFF.has(failure) && !ELEMENT_FAILED.has(failure),
          onFallbackPlaying: (cause) => {
            this.#plainOnly.add(href);
            this.log(`${cause.message}; playing ${uri} without titles`);
          },
        });
      }
      case 'hls':
        return this.#nativeHls() ? new NativeConnection(this.#lease, events, href, startMs) : new HlsJsConnection(this.#lease, events, href, startMs, this.route);
      case 'dash':
        return new DashConnection(this.#lease, events, href, startMs, this.route);
    }
  }

  dispose(): void {
    this.#lease.release(() => emptyElement(this.#lease.audio));
  }

  #nativeHls(): boolean {
    // The element's own requests cannot be routed.
    return !this.route && playsHlsNatively(this.#lease.audio);
  }

  #address(uri: string): string {
    return streamAddress(uri, this.doc.baseURI);
  }
}
