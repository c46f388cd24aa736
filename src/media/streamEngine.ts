import { EventChannel } from '../core/channels';
import { type Disposable } from '../core/disposable';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import type { RandomSource } from '../platform/random/random';
import { ReconnectBackoff, RECONNECT_POLICY, type BackoffPolicy } from './reconnectBackoff';
import {
  PlatformPlaybackError,
  type EngineProcessingState,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type StreamPlayer,
  type StreamSourceSpec,
} from '../platform/streamPlayer/streamPlayer';
import { StreamSequence } from './streamSequence';
import type { StreamBackend, StreamConnection, StreamConnectionEvents } from '../platform/streamPlayer/streamConnection';
import { errorMessage } from '../core/errorText';

export interface StreamEngineTimings {
  /** An opening attempt that has not played by then has failed. */
  readonly openTimeoutMs: number;
  /** A stream that waits for data this long after it played has dropped. */
  readonly stallTimeoutMs: number;
  readonly reconnect: BackoffPolicy;
  /**
   * A connection that fails on the network before any audio (a reset in the
   * first bytes, headers then silence) is opened again this many times, after
   * this wait: a server's hiccup at the start should not lose the listener.
   */
  readonly startRetry: { readonly attempts: number; readonly delayMs: number };
}

export const STREAM_ENGINE_TIMINGS: StreamEngineTimings = {
  openTimeoutMs: 15_000,
  stallTimeoutMs: 10_000,
  reconnect: RECONNECT_POLICY,
  startRetry: { attempts: 1, delayMs: 1000 },
};

export interface StreamEngineDeps {
  readonly backend: StreamBackend;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly timings?: StreamEngineTimings;
}

type Opening = 'play' | 'retry' | 'reconnect';

function asPlaybackError(error: unknown, code: string): PlatformPlaybackError {
  if (error instanceof PlatformPlaybackError) return error;
  return new PlatformPlaybackError(errorMessage(error), code);
}

/**
 * The stream engine over a platform's backend: the sequence and play order,
 * the processing states, reconnecting a live stream that dropped, and the
 * events. Public operations run one after another, so a slow preparation
 * never interleaves with the next command.
 *
 * Preparing an entry (setSources, switching entries) checks the address and
 * loads its player but opens no connection: a live radio stream costs
 * bandwidth from the moment it is opened, so the connection waits for play().
 * Hence setSources rejects only for an entry that cannot be played here at
 * all; a stream that turns out unreachable or undecodable when played is
 * reported as a PlatformPlaybackError through onPlaybackEvent's error callback.
 */
export class StreamEngine implements StreamPlayer {
  readonly #backend: StreamBackend;
  readonly #clock: Clock;
  readonly #timings: StreamEngineTimings;
  readonly #sequence: StreamSequence;
  readonly #backoff: ReconnectBackoff;
  readonly #events = new EventChannel<PlaybackEvent>();
  readonly #errors = new EventChannel<unknown>();
  readonly #icy = new EventChannel<IcyMetadata>();

  #state: EngineProcessingState = 'idle';
  #playing = false;
  #prepared = false;
  #connection: StreamConnection | undefined;
  /** The connection has played since play() opened it; a failure after that is a drop. */
  #hadAudio = false;
  /** Network failures before the first audio that may still be retried. */
  #startRetriesLeft = 0;
  /** Where recorded content starts when it is opened next. */
  #startMs = 0;
  /** The position shown while no connection plays. */
  #restingMs = 0;
  #openTimer: TimerHandle | undefined;
  #stallTimer: TimerHandle | undefined;
  #retryTimer: TimerHandle | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #lastEvent: PlaybackEvent | undefined;
  #disposed = false;

  constructor(deps: StreamEngineDeps) {
    this.#backend = deps.backend;
    this.#clock = deps.clock;
    this.#timings = deps.timings ?? STREAM_ENGINE_TIMINGS;
    this.#sequence = new StreamSequence(deps.random);
    this.#backoff = new ReconnectBackoff(this.#timings.reconnect);
  }

  // --- Commands -------------------------------------------------------------

  setSources(sources: readonly StreamSourceSpec[], initialIndex: number, initialPosition: number): Promise<void> {
    return this.#serial(async () => {
      this.#release();
      this.#sequence.replace(sources, initialIndex);
      this.#startMs = Math.max(0, initialPosition);
      this.#restingMs = this.#startMs;
      const uri = this.#sequence.currentIndex === undefined ? undefined : sources[initialIndex]?.uri;
      try {
        if (uri === undefined) throw new PlatformPlaybackError(`No source at index ${initialIndex}`, 'SOURCE');
        await this.#backend.prepare(uri);
      } catch (error) {
        this.#playing = false;
        this.#setState('idle');
        throw asPlaybackError(error, 'SOURCE');
      }
      this.#prepared = true;
      if (this.#playing) this.#open('play');
      else this.#setState('ready');
    });
  }

  addSource(source: StreamSourceSpec): Promise<void> {
    return this.#serial(async () => {
      this.#sequence.add(source);
    });
  }

  removeSourceAt(index: number): Promise<void> {
    return this.#serial(async () => {
      const wasCurrent = index === this.#sequence.currentIndex;
      this.#sequence.removeAt(index);
      if (!wasCurrent) {
        this.#emit(true);
        return;
      }
      this.#release();
      this.#startMs = 0;
      this.#restingMs = 0;
      await this.#prepareCurrent();
    });
  }

  play(): Promise<void> {
    return this.#serial(async () => {
      if (this.#sequence.currentIndex === undefined) {
        this.#setPlaying(true);
        return;
      }
      if (this.#connection) {
        this.#playing = true;
        if (!this.#connection.live) this.#connection.resume();
        this.#emit();
        return;
      }
      if (!this.#prepared) {
        this.#playing = true;
        await this.#prepareCurrent();
        return;
      }
      this.#playing = true;
      this.#open('play');
    });
  }

  pause(): Promise<void> {
    return this.#serial(async () => this.#pauseNow());
  }

  stop(): Promise<void> {
    return this.#serial(async () => {
      this.#playing = false;
      this.#release();
      this.#setState('idle');
    });
  }

  seek(position: number, index?: number): Promise<void> {
    return this.#serial(async () => {
      const target = Math.max(0, position);
      if (index !== undefined && index !== this.#sequence.currentIndex) {
        if (index < 0 || index >= this.#sequence.sequence.length) return;
        await this.#switchTo(index, target);
        return;
      }
      const connection = this.#connection;
      if (connection && !connection.live) connection.seekTo(target);
      else if (!connection) {
        this.#startMs = target;
        this.#restingMs = target;
      }
      this.#emit(true);
    });
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this.#serial(async () => {
      this.#sequence.loopMode = mode;
      this.#emit(true);
    });
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.#serial(async () => {
      this.#sequence.shuffleModeEnabled = enabled;
      this.#emit(true);
    });
  }

  shuffle(): Promise<void> {
    return this.#serial(async () => {
      this.#sequence.reshuffle();
      this.#emit(true);
    });
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#playing = false;
    this.#release();
    this.#backend.dispose();
  }

  // --- State ----------------------------------------------------------------

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): EngineProcessingState {
    return this.#state;
  }
  get currentIndex(): number | undefined {
    return this.#sequence.currentIndex;
  }
  get sequence(): readonly StreamSourceSpec[] {
    return this.#sequence.sequence;
  }
  get shuffleModeEnabled(): boolean {
    return this.#sequence.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#sequence.shuffleIndices;
  }
  get loopMode(): LoopMode {
    return this.#sequence.loopMode;
  }
  get hasNext(): boolean {
    return this.nextIndex !== undefined;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== undefined;
  }
  get nextIndex(): number | undefined {
    return this.#sequence.nextIndex;
  }
  get previousIndex(): number | undefined {
    return this.#sequence.previousIndex;
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void, onError: (error: unknown) => void): Disposable {
    const events = this.#events.listen(listener);
    const errors = this.#errors.listen(onError);
    return { dispose: () => (events.dispose(), errors.dispose()) };
  }
  onCurrentIndex(listener: (index: number | undefined) => void): Disposable {
    return this.#sequence.listenCurrentIndex(listener);
  }
  onSequence(listener: (sequence: readonly StreamSourceSpec[]) => void): Disposable {
    return this.#sequence.listenSequence(listener);
  }
  onIcyMetadata(listener: (metadata: IcyMetadata) => void): Disposable {
    return this.#icy.listen(listener);
  }

  // --- Inside ---------------------------------------------------------------

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(() => (this.#disposed ? (undefined as T) : operation()));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #switchTo(index: number, positionMs: number): Promise<void> {
    this.#release();
    this.#sequence.setCurrent(index);
    this.#startMs = positionMs;
    this.#restingMs = positionMs;
    await this.#prepareCurrent();
  }

  /** Prepares the current entry after a change of entry; plays it when the engine plays. */
  async #prepareCurrent(): Promise<void> {
    this.#prepared = false;
    const uri = this.#currentUri();
    if (uri === undefined) {
      this.#playing = false;
      this.#setState('idle');
      return;
    }
    if (this.#playing) this.#setState('loading');
    try {
      await this.#backend.prepare(uri);
    } catch (error) {
      if (this.#currentUri() === uri) this.#fail(asPlaybackError(error, 'SOURCE'));
      return;
    }
    this.#prepared = true;
    if (this.#playing) this.#open('play');
    else this.#setState('ready');
  }

  #currentUri(): string | undefined {
    const index = this.#sequence.currentIndex;
    return index === undefined ? undefined : this.#sequence.sequence[index]?.uri;
  }

  #open(opening: Opening): void {
    const uri = this.#currentUri();
    if (uri === undefined || this.#disposed) return;
    this.#closeConnection();
    this.#cancelTimers();
    if (opening === 'play') {
      this.#hadAudio = false;
      this.#backoff.reset();
      this.#startRetriesLeft = this.#timings.startRetry.attempts;
    }
    // During an outage the listener hears a gap, not a new start.
    this.#state = opening === 'reconnect' ? 'buffering' : 'loading';
    this.#emit();
    let connection: StreamConnection | undefined = undefined;
    const mine = (report: () => void) => {
      if (connection !== undefined && connection === this.#connection && !this.#disposed) report();
    };
    const events: StreamConnectionEvents = {
      ready: () => mine(() => this.#onReady()),
      buffering: () => mine(() => this.#onBuffering()),
      ended: () => mine(() => this.#onEnded()),
      failed: (error) => mine(() => this.#onFailure(error)),
      paused: () => mine(() => this.#pauseNow()),
      metadata: (metadata) => mine(() => this.#icy.emit(metadata)),
    };
    try {
      connection = this.#backend.open(uri, events, this.#startMs);
    } catch (error) {
      this.#fail(asPlaybackError(error, 'SOURCE'));
      return;
    }
    this.#connection = connection;
    const opened = connection;
    this.#openTimer = this.#clock.setTimer(this.#timings.openTimeoutMs, () => {
      if (this.#connection === opened) this.#onFailure(new PlatformPlaybackError(`${uri} did not start playing in time`, 'NETWORK'));
    });
  }

  #onReady(): void {
    this.#openTimer?.cancel();
    this.#stallTimer?.cancel();
    this.#openTimer = this.#stallTimer = undefined;
    this.#hadAudio = true;
    this.#backoff.reset();
    this.#setState('ready');
  }

  #onBuffering(): void {
    // Before it first plays, the opening attempt and its time limit stand.
    if (!this.#hadAudio || this.#state === 'buffering') return;
    this.#setState('buffering');
    const connection = this.#connection;
    this.#stallTimer?.cancel();
    this.#stallTimer = this.#clock.setTimer(this.#timings.stallTimeoutMs, () => {
      if (this.#connection === connection && this.#state === 'buffering') this.#onFailure(new PlatformPlaybackError('The stream stalled', 'NETWORK'));
    });
  }

  #onEnded(): void {
    const connection = this.#connection;
    if (!connection) return;
    if (connection.live) {
      // A live stream has no end: the server closed the connection.
      this.#onFailure(new PlatformPlaybackError('The stream ended', 'NETWORK'));
      return;
    }
    this.#restingMs = connection.position();
    if (this.#sequence.loopMode === 'one') {
      this.#startMs = 0;
      this.#open('play');
      return;
    }
    const next = this.#sequence.nextIndex;
    if (next !== undefined) {
      void this.#serial(() => this.#switchTo(next, 0));
      return;
    }
    this.#closeConnection();
    this.#cancelTimers();
    // Playing again starts the entry over.
    this.#startMs = 0;
    this.#setState('completed');
  }

  #onFailure(error: PlatformPlaybackError): void {
    if (this.#playing && this.#hadAudio) this.#reconnect(error);
    else if (this.#playing && error.code === 'NETWORK' && this.#startRetriesLeft > 0) this.#retryStart();
    else this.#fail(error);
  }

  /** Before any audio: one more try after a short wait, still loading; a missing or broken stream is not retried. */
  #retryStart(): void {
    this.#startRetriesLeft--;
    this.#closeConnection();
    this.#cancelTimers();
    this.#setState('loading');
    this.#retryTimer = this.#clock.setTimer(this.#timings.startRetry.delayMs, () => {
      this.#retryTimer = undefined;
      if (this.#playing && !this.#disposed) this.#open('retry');
    });
  }

  #reconnect(cause: PlatformPlaybackError): void {
    const connection = this.#connection;
    if (connection && !connection.live) this.#startMs = connection.position();
    this.#closeConnection();
    this.#cancelTimers();
    const wait = this.#backoff.next(this.#clock.now());
    if (wait === undefined) {
      this.#fail(new PlatformPlaybackError(`The connection dropped and could not be restored: ${cause.message}`, 'NETWORK'));
      return;
    }
    this.#setState('buffering');
    this.#retryTimer = this.#clock.setTimer(wait, () => {
      this.#retryTimer = undefined;
      if (this.#playing && !this.#disposed) this.#open('reconnect');
    });
  }

  #fail(error: PlatformPlaybackError): void {
    this.#closeConnection();
    this.#cancelTimers();
    this.#backoff.reset();
    this.#hadAudio = false;
    this.#playing = false;
    this.#setState('idle');
    if (!this.#disposed) this.#errors.emit(error);
  }

  #pauseNow(): void {
    this.#playing = false;
    const connection = this.#connection;
    if (connection && !connection.live && this.#hadAudio) {
      this.#cancelTimers();
      connection.pause();
      this.#emit();
      return;
    }
    // Live audio held back would be stale on resuming: let go of the
    // connection and open it afresh on play().
    this.#closeConnection();
    this.#cancelTimers();
    this.#backoff.reset();
    this.#setState(this.#prepared && this.#state !== 'idle' && this.#state !== 'completed' ? 'ready' : this.#state);
  }

  /** Closes the connection and forgets outage and start state. */
  #release(): void {
    this.#closeConnection();
    this.#cancelTimers();
    this.#backoff.reset();
    this.#hadAudio = false;
  }

  #closeConnection(): void {
    const connection = this.#connection;
    if (!connection) return;
    this.#connection = undefined;
    this.#restingMs = connection.live ? 0 : connection.position();
    if (!connection.live) this.#startMs = this.#restingMs;
    connection.dispose();
  }

  #cancelTimers(): void {
    this.#openTimer?.cancel();
    this.#stallTimer?.cancel();
    this.#retryTimer?.cancel();
    this.#openTimer = this.#stallTimer = this.#retryTimer = undefined;
  }

  #setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#emit();
  }

  #setState(state: EngineProcessingState): void {
    this.#state = state;
    this.#emit();
  }

  /** Publishes the state; unchanged states only when `force` (a seek, a mode change). */
  #emit(force = false): void {
    if (this.#disposed) return;
    const connection = this.#connection;
    const playingAudio = connection !== undefined && this.#hadAudio;
    const event: PlaybackEvent = {
      processingState: this.#state,
      playing: this.#playing,
      updatePosition: playingAudio ? connection.position() : this.#restingMs,
      bufferedPosition: playingAudio ? connection.buffered() : undefined,
      currentIndex: this.#sequence.currentIndex,
      speed: connection?.speed() ?? 1,
      loopMode: this.#sequence.loopMode,
      shuffleEnabled: this.#sequence.shuffleModeEnabled,
    };
    const last = this.#lastEvent;
    if (
      !force &&
      last !== undefined &&
      last.processingState === event.processingState &&
      last.playing === event.playing &&
      last.currentIndex === event.currentIndex &&
      last.loopMode === event.loopMode &&
      last.shuffleEnabled === event.shuffleEnabled
    )
      return;
    this.#lastEvent = event;
    this.#events.emit(event);
  }
}

/** A stream engine over a platform backend. */
export function createStreamEngine(deps: StreamEngineDeps): StreamPlayer {
  return new StreamEngine(deps);
}
