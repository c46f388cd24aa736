import { loadOnce } from '../../core/loadOnce';
import type IcecastMetadataPlayer from 'icecast-metadata-player';
import type { IcyMetadata as StreamIcyMetadata } from 'icecast-metadata-player';
import type { Disposable } from '../../core/disposable';
import { ignoreZeroChannelCounts, PlayerAudioContext } from './audioNodes.web';
import { parseIcyHeaders } from './formats/icyHeaders';
import { icyTitle, withoutNuls } from './formats/icyText';
import { icecastFailureCode, isFetchFailure, isPlayRefused } from './formats/playbackFailure';
import { AudioLease, ElementConnection, emptyElement, loaded } from './elementConnection.web';
import type { StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError, type IcyHeaders } from './streamPlayer';
import { watchResponses } from './responseWatch.web';

export const loadIcecast = loadOnce(async () => {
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
  // Its one AudioContext hangs on the realm's Function, made on the first gesture from now on.
  const webAudio = new PlayerAudioContext(window, player.default.constructor);
  return { Player: player.default, webAudio };
});

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 text of `bytes`, or none when they are not UTF-8. */
function strictUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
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
export const BROKEN_OFF = new WeakSet<PlatformPlaybackError>();

/**
 * Failures in which the audio element itself refused to play anything (no
 * audio output, say): the browser's own player would use the same element
 * and fail alike, so there is nothing to fall back to.
 */
export const ELEMENT_FAILED = new WeakSet<PlatformPlaybackError>();

// More than a station's burst on connecting (Icecast's is 64 KB), and a few
// seconds of audio at common bit rates.
const NO_AUDIO_BYTES = 96 * 1024;

/**
 * A progressive stream through icecast-metadata-player. Its play event marks
 * the audio as playing: it starts the element at once on a silent clip, so
 * the element's own events say nothing until then. Its retries are off; the
 * engine reconnects on its own clock.
 */
export class IcecastConnection extends ElementConnection {
  #player: IcecastMetadataPlayer | undefined;
  #audible = false;
  #streamStarted = false;
  #failure: readonly unknown[] | undefined;
  #responseHeaders: Headers | undefined;
  #icyHeaders: IcyHeaders | undefined;
  #unwatch: Disposable | undefined;
  #webAudio: PlayerAudioContext | undefined;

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
    const { Player, webAudio } = await loaded(loadIcecast, 'stream');
    this.#webAudio = webAudio;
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
    // Without MediaSource the player plays MP3 through Web Audio: its context runs from the start.
    if (!('MediaSource' in this.options.window)) this.#webAudio?.hold(this);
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
        if (player.playbackMethod === 'webaudio') this.#webAudio?.hold(this);
        else this.#webAudio?.playsWithout(this);
        this.#audible = true;
        // Its headers are in, and a body without audio or that ends before it can no longer be:
        // the rest of the stream goes to the player alone.
        this.#unwatch?.dispose();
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
    this.#webAudio?.release(this);
    const player = this.#player;
    this.#player = undefined;
    if (player) await player.detachAudioElement();
    // Its plain-audio player asks the element for CORS, which the next stream may not offer.
    this.audio.removeAttribute('crossorigin');
    emptyElement(this.audio);
  }
}
