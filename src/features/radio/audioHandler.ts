import { LatestChannel, ValueChannel } from '../../core/channels';
import { plainLine } from '../../core/plainText';
import { recordsEqual } from '../../core/records';
import { type Disposable } from '../../core/disposable';
import type { HtmlDecoder } from './htmlDecoder';
import {
  DEFAULT_PLAYBACK_STATE,
  type MediaButton,
  type MediaControl,
  type MediaSessionConfig,
  type MediaSessionHandler,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from '../../platform/mediaSession/mediaSession';
import { PlatformPlaybackError, type IcyHeaders, type IcyMetadata, type PlaybackEvent, type StreamPlayer, type StreamSourceSpec } from '../../platform/streamPlayer/streamPlayer';
import { STOPPED, type ActiveRadioPage } from './activeRadioPage';
import type { RadioTabs } from './radioTabs';
import { copyTrack, errorInfo, type ErrorInfo, type RadioTrack } from './tracks';

/** Published on the custom state when a failing stream was dropped. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

export const SET_SOURCE_ERROR_TEXTS = ['Player Error', 'An error has occurred while trying to set Audios Source...'] as const;

/** The notification's fixed settings; the channel is the app's own. */
export function mediaSessionConfig(appId: string): MediaSessionConfig {
  return {
    resumeOnClick: true,
    notificationChannelId: appId,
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
}

const CONTROL = {
  previous: { action: 'skipToPrevious', icon: 'skip_previous', label: 'Previous' },
  play: { action: 'play', icon: 'play_arrow', label: 'Play' },
  pause: { action: 'pause', icon: 'pause', label: 'Pause' },
  stop: { action: 'stop', icon: 'stop', label: 'Stop' },
  next: { action: 'skipToNext', icon: 'skip_next', label: 'Next' },
} as const satisfies Record<string, MediaControl>;

// At most this many retries follow a first attempt that could not open its stream.
const MAX_SOURCE_RETRIES = 6;

/** A valid absolute URI, as the engine needs to open an address. */
function parsableUri(text: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s/?#]+[^\s]*$/.test(text);
}

function sameHeaders(a: IcyHeaders | undefined, b: IcyHeaders | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.bitrate === b.bitrate && a.genre === b.genre && a.name === b.name && a.metadataInterval === b.metadataInterval && a.url === b.url && a.isPublic === b.isPublic
  );
}

/** The list without the first occurrence of that very record. */
function withoutFirst<T>(list: readonly T[], item: T | undefined): readonly T[] {
  const at = item === undefined ? -1 : list.indexOf(item);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

export interface RadioAudioHandlerDeps {
  readonly activePage: ActiveRadioPage;
  readonly startIndex: number;
  readonly tracks: readonly RadioTrack[];
  readonly createPlayer: () => StreamPlayer;
  readonly html: HtmlDecoder;
  /** The app's other open copies: one radio plays among them. */
  readonly tabs?: RadioTabs;
}

/**
 * Plays one station's tracks under the media session: owns the engine,
 * keeps the queue, publishes playback state, the current item and errors,
 * shows the live ICY title and drops streams that fail.
 */
export class RadioAudioHandler implements MediaSessionHandler {
  readonly playbackState = new ValueChannel<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new ValueChannel<readonly RadioTrack[]>([]);
  readonly mediaItem = new ValueChannel<RadioTrack | undefined>(undefined);
  readonly customState = new LatestChannel<unknown>();
  readonly errors = new LatestChannel<ErrorInfo>();

  readonly player: StreamPlayer;
  /** An address of the station cannot be parsed: nothing can be handed to the engine. */
  #unplayable = false;
  #errorGuard = true;
  #lastHeaders: IcyHeaders | undefined;
  #lastIcy: IcyMetadata | undefined;
  #subscriptions: Disposable[] = [];
  #disposed = false;

  private constructor(private readonly deps: RadioAudioHandlerDeps) {
    this.player = deps.createPlayer();
  }

  static async create(deps: RadioAudioHandlerDeps): Promise<RadioAudioHandler> {
    const handler = new RadioAudioHandler(deps);
    await handler.#construct();
    return handler;
  }

  async #construct(): Promise<void> {
    const { player } = this;
    this.queue.set(this.deps.tracks);
    await this.setSource();
    this.#subscriptions.push(
      player.onPlaybackEvent(
        (event) => this.#publishEvent(event),
        (error) => void this.#handlePlaybackError(error),
      ),
      player.onCurrentIndex((index) => {
        if (index === undefined) return;
        const entry = this.queue.value[this.#playOrderIndex(index)];
        if (entry) this.mediaItem.set(entry);
      }),
      player.onIcyMetadata((metadata) => {
        if (this.#lastIcy !== undefined && recordsEqual(metadata, this.#lastIcy)) return;
        this.#lastIcy = metadata;
        this.#showIcyTitle(metadata);
      }),
      // Another copy of the app started playing: this one makes way.
      ...(this.deps.tabs ? [this.deps.tabs.onOtherPlaying(() => void (this.player.playing ? this.pause() : undefined))] : []),
      player.onSequence((sequence) => {
        if (sequence.length === 0) return;
        const tracks = sequence.map((s) => s.tag).filter((t): t is RadioTrack => t !== undefined && t !== null);
        this.queue.set(tracks);
      }),
    );
  }

  /** One stream source per track, in queue order: the engine's sequence is the one list of them. */
  get source(): readonly StreamSourceSpec[] {
    return this.player.sequence;
  }

  /** Hands the tracks to the engine; retries from the first entry when it cannot open one. */
  async setSource(): Promise<void> {
    const { tracks, startIndex } = this.deps;
    if (!tracks.every((t) => parsableUri(t.id))) {
      this.#unplayable = true;
      this.#reportUnplayable();
      return;
    }
    const sources = tracks.map((track): StreamSourceSpec<RadioTrack> => ({ uri: track.id, tag: track }));
    if (await this.#trySetSources(sources, startIndex)) return;
    for (let i = 0; i < sources.length && i < MAX_SOURCE_RETRIES; i++) {
      if (await this.#trySetSources(sources, i)) return;
    }
  }

  async #trySetSources(sources: readonly StreamSourceSpec<RadioTrack>[], index: number): Promise<boolean> {
    try {
      await this.player.setSources(sources, index, 0);
      return true;
    } catch {
      return false;
    }
  }

  #playOrderIndex(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
  }

  #publishEvent(event: PlaybackEvent): void {
    const latest = this.playbackState.value;
    // The other open copies hear of each start, not of every event while playing.
    if (this.player.playing && !latest.playing) this.deps.tabs?.announcePlaying();
    this.playbackState.set({
      ...latest,
      controls: [CONTROL.previous, this.player.playing ? CONTROL.pause : CONTROL.play, CONTROL.stop, CONTROL.next],
      compactActionIndices: [0, 1, 3],
      systemActions: ['seek'],
      processingState: event.processingState,
      playing: this.player.playing,
      updatePosition: event.updatePosition,
      bufferedPosition: event.bufferedPosition ?? 0,
      speed: event.speed,
      queueIndex: event.currentIndex,
      repeatMode: event.loopMode === 'off' ? 'none' : event.loopMode,
      shuffleMode: event.shuffleEnabled ? 'all' : 'none',
    });
  }

  #showIcyTitle(metadata: IcyMetadata): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0 || index < 0 || index >= queue.length) return;
    if (this.#lastHeaders === undefined) this.#lastHeaders = metadata.headers;
    if (!sameHeaders(this.#lastHeaders, metadata.headers)) {
      // The station changed its headers: the first title after that is not shown.
      this.#lastHeaders = metadata.headers;
      return;
    }
    const title = metadata.info?.title;
    const interval = metadata.headers?.metadataInterval;
    if (interval === undefined || interval <= 0 || title === undefined || title.trim() === '') return;
    // References may spell controls (&#27;, &#x202e;): the decoded text is what must be plain.
    const subtitle = plainLine(this.deps.html.decode(title));
    if (subtitle === '') return;
    const entry = queue[index]!;
    const shown = copyTrack(entry, { displayTitle: entry.title, displaySubtitle: subtitle });
    this.queue.set(queue.map((t, i) => (i === index ? shown : t)));
    this.mediaItem.set(shown);
  }

  async #handlePlaybackError(error: unknown): Promise<void> {
    if (!this.#errorGuard) return;
    this.#errorGuard = false;
    try {
      if (error instanceof PlatformPlaybackError) {
        const index = this.player.currentIndex;
        if (index !== undefined) {
          const failed = this.queue.value[index];
          await this.player.removeSourceAt(index);
          // The engine's sequence may already have published the shorter queue;
          // drop the failed entry itself so no other entry goes with it.
          this.queue.set(withoutFirst(this.queue.value, failed));
          // The engine now stands on the entry that took the failed one's place,
          // at the same index, so it reports no change: show it, for Play starts it.
          const now = this.player.currentIndex;
          const next = now === undefined ? undefined : this.queue.value[this.#playOrderIndex(now)];
          if (next) this.mediaItem.set(next);
        }
        this.customState.set(TRACK_ERROR_EVENT);
        await this.pause();
      }
    } finally {
      this.#errorGuard = true;
    }
  }

  async play(): Promise<void> {
    // The engine would wait, "playing", for a source that never comes: say again why nothing plays instead.
    if (this.#unplayable) {
      this.#reportUnplayable();
      return;
    }
    await this.player.play();
  }

  /** A new record each time, so that every press on Play shows the error again. */
  #reportUnplayable(): void {
    this.errors.set(errorInfo(...SET_SOURCE_ERROR_TEXTS));
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async stop(): Promise<void> {
    this.deps.activePage.setActive(STOPPED);
    await this.player.stop();
    await this.#publishIdle();
  }

  async #publishIdle(): Promise<void> {
    this.playbackState.set({ ...this.playbackState.value, processingState: 'idle' });
    // The state is published synchronously; waiting for it is one turn of the loop.
    await Promise.resolve();
  }

  async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (this.player.hasNext && next !== undefined) await this.player.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (this.player.hasPrevious && previous !== undefined) await this.player.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
    await this.player.seek(0, target);
  }

  async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async addQueueItem(track: RadioTrack): Promise<void> {
    await this.player.addSource({ uri: track.id, tag: track });
    this.queue.set([...this.queue.value, track]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const removed = this.queue.value[index];
    await this.player.removeSourceAt(index);
    this.queue.set(withoutFirst(this.queue.value, removed));
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    if (name === 'dispose') {
      // The slot disposes what it replaces, also a handler its controller disposed already.
      if (this.#disposed) return;
      this.#disposed = true;
      await this.player.dispose();
      for (const s of this.#subscriptions) s.dispose();
      this.#subscriptions = [];
      await this.#publishIdle();
    } else if (name === 'loadBackgroundImage') {
      const path = extras?.path;
      const index = this.player.currentIndex;
      const queue = this.queue.value;
      if (typeof path !== 'string' || index === undefined || queue.length === 0) return;
      const at = this.#playOrderIndex(index);
      const entry = queue[at];
      if (!entry) return;
      const withArt = copyTrack(entry, { artworkUri: path });
      this.queue.set(queue.map((t, i) => (i === at ? withArt : t)));
      this.mediaItem.set(withArt);
    }
  }

  async click(button: MediaButton): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }
}
