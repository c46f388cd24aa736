/*
 * Plays no audio: commands change a StreamSequence and a value channel, and tests raise whatever a
 * real stream would cause. State changes go through `#update`, which stores the new state and then
 * emits an event built from it, while seek and mode changes emit an event without touching the
 * state. Questions of order, index and shuffle are answered by the sequence, so its rules apply
 * here as well. Stream metadata and errors have their own listener lists and reach them when a
 * test emits them.
 */
import { ValueChannel } from '../core/channels';
import { disposableOf, type Disposable } from '../core/disposable';
import { FakeListeners } from '../testing/fakeListeners';
import type { RandomSource } from '../platform/random/random';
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

/**
 * Returns the lower bound of each range, so a shuffled order is the same on every run.
 */
const inOrder: RandomSource = { nextInt: (min) => min };

/**
 * An engine driven by the test: addresses listed in `unplayable` cannot be
 * opened; events, metadata and errors are raised on demand. It stands in for
 * the whole engine; the real engine's tests drive it over the connection
 * seam's fake (src/platform/streamPlayer/streamConnection.fake.ts).
 */
export class FakeStreamPlayer implements StreamPlayer {
  /**
   * One text per recorded command, in call order, such as `seek 0 2`; adding a source, shuffling
   * and mode changes leave no entry.
   */
  readonly calls: string[] = [];
  /**
   * Checked by exact address in `setSources` alone: seeking to a listed entry does not fail.
   */
  readonly unplayable = new Set<string>();
  readonly #sequence: StreamSequence;
  readonly #events = new FakeListeners<(event: PlaybackEvent) => void>('FakeStreamPlayer playback events');
  readonly #errors = new FakeListeners<(error: unknown) => void>('FakeStreamPlayer playback errors');
  readonly #icy = new FakeListeners<(metadata: IcyMetadata) => void>('FakeStreamPlayer ICY metadata');
  // The sequence's own listeners, counted here so that one left behind shows.
  readonly #sequenceListeners = new FakeListeners<() => void>('FakeStreamPlayer sequence and index');
  readonly state = new ValueChannel<{ processingState: EngineProcessingState; playing: boolean }>({ processingState: 'idle', playing: false });
  disposed = false;

  constructor(random: RandomSource = inOrder) {
    this.#sequence = new StreamSequence(random);
  }

  /**
   * The list is replaced before the address is checked, so a rejected call still leaves the new
   * entries in the sequence. The position is recorded and otherwise ignored.
   */
  async setSources(sources: readonly StreamSourceSpec[], initialIndex: number, initialPosition: number): Promise<void> {
    this.calls.push(`setSources ${initialIndex} ${initialPosition}`);
    this.#sequence.replace(sources, initialIndex);
    const uri = sources[initialIndex]?.uri;
    // An index outside the list gives no address and takes the same path as an unplayable one.
    if (uri === undefined || this.unplayable.has(uri)) {
      this.#update('idle', false);
      throw new PlatformPlaybackError(`Cannot open ${uri}`, 'SOURCE');
    }
    // Keeps the playing flag: sources set during playback end up ready and playing.
    this.#update('ready', this.playing);
  }

  async addSource(source: StreamSourceSpec): Promise<void> {
    this.#sequence.add(source);
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt ${index}`);
    this.#sequence.removeAt(index);
  }

  /**
   * The processing state stays as it was, so play after stop gives idle and playing until
   * `setProcessingState` moves it on.
   */
  async play(): Promise<void> {
    this.calls.push('play');
    this.#update(this.state.value.processingState, true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.#update(this.state.value.processingState, false);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#update('idle', false);
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(`seek ${position}${index === undefined ? '' : ` ${index}`}`);
    // Compared with undefined because 0 is a valid entry.
    if (index !== undefined) this.#sequence.setCurrent(index);
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#sequence.loopMode = mode;
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#sequence.shuffleModeEnabled = enabled;
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.#sequence.reshuffle();
  }

  /**
   * Listeners stay attached and later calls still emit; the flag only tells that disposal was
   * asked for.
   */
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  get playing(): boolean {
    return this.state.value.playing;
  }
  get currentIndex() {
    return this.#sequence.currentIndex;
  }
  get sequence() {
    return this.#sequence.sequence;
  }
  get shuffleModeEnabled() {
    return this.#sequence.shuffleModeEnabled;
  }
  get shuffleIndices() {
    return this.#sequence.shuffleIndices;
  }
  get loopMode() {
    return this.#sequence.loopMode;
  }
  get nextIndex() {
    return this.#sequence.nextIndex;
  }
  get previousIndex() {
    return this.#sequence.previousIndex;
  }
  get hasNext() {
    return this.nextIndex !== undefined;
  }
  get hasPrevious() {
    return this.previousIndex !== undefined;
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void, onError: (error: unknown) => void): Disposable {
    const a = this.#events.add(listener);
    const b = this.#errors.add(onError);
    return disposableOf(() => (a.dispose(), b.dispose()));
  }
  onCurrentIndex(listener: (index: number | undefined) => void): Disposable {
    return this.#counted(this.#sequence.listenCurrentIndex(listener));
  }
  onSequence(listener: (sequence: readonly StreamSourceSpec[]) => void): Disposable {
    return this.#counted(this.#sequence.listenSequence(listener));
  }
  onIcyMetadata(listener: (metadata: IcyMetadata) => void): Disposable {
    return this.#icy.add(listener);
  }

  /**
   * Pairs the sequence's subscription with an empty listener that exists only to be counted; both
   * end together, so the count matches the open subscriptions.
   */
  #counted(subscription: Disposable): Disposable {
    const counted = this.#sequenceListeners.add(() => {});
    return disposableOf(() => (counted.dispose(), subscription.dispose()));
  }

  /** The stream sends metadata. */
  emitIcy(metadata: IcyMetadata): void {
    this.#icy.emit(metadata);
  }

  /** Playback fails: a platform report unless another error is given. */
  fail(error: unknown = new PlatformPlaybackError('decode failed', 'DECODE')): void {
    // Only the error listeners hear of it; the state and the playing flag stay until the test
    // changes them.
    this.#errors.emit(error);
  }

  /** The engine changes state (a stream starts buffering, say). */
  setProcessingState(processingState: EngineProcessingState): void {
    this.#update(processingState, this.playing);
  }

  emitEvent(): void {
    const { processingState, playing } = this.state.value;
    this.#events.emit({
      processingState,
      playing,
      updatePosition: 0,
      bufferedPosition: undefined,
      currentIndex: this.currentIndex,
      speed: 1,
      loopMode: this.loopMode,
      shuffleEnabled: this.shuffleModeEnabled,
    });
  }

  /**
   * The state is set first because `emitEvent` reads it back; the other way round the event would
   * carry the old values.
   */
  #update(processingState: EngineProcessingState, playing: boolean): void {
    this.state.set({ processingState, playing });
    this.emitEvent();
  }
}
