import { StateHolder } from '../../core/stateHolder';
import { DisposableStore, MutableDisposable } from '../../core/disposable';
import type { Log } from '../../platform/log/log';
import type { MediaSession, MediaSessionConfig, PlaybackState } from '../../platform/mediaSession/mediaSession';
import type { EngineProcessingState } from '../../platform/streamPlayer/streamPlayer';
import type { ActiveRadioPage, CurrentHandlerSlot } from './activeRadioPage';
import { TRACK_ERROR_EVENT, type RadioAudioHandler } from './audioHandler';
import {
  errorInfo,
  isNetworkFailure,
  RadioTrackRepository,
  TRACK_TEXTS,
  type ErrorInfo,
  type RadioTrack,
  type StreamSourceList,
  type TracksStatus,
} from './tracks';

export type ActivePlayerStatus = 'initial' | 'error';
export type AudioPlayerType = 'radio';

/**
 * Two lists live side by side: tracks is what the page loaded, queue is what the handler still has
 * to play. A failed stream leaves the queue but stays in tracks, which is what a restart uses.
 */
export interface PlayerState {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly RadioTrack[];
  readonly selectedTrack?: RadioTrack;
  readonly selectedIndex: number;
  readonly queue: readonly RadioTrack[];
  readonly currentTrack?: RadioTrack;
  readonly currentIndex: number;
  readonly processingState: EngineProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly activeStatus: ActivePlayerStatus;
  /**
   * Present even when nothing has failed, and kept after a successful reload, so read it together
   * with tracksStatus or activeStatus.
   */
  readonly error: ErrorInfo;
  /** The stream had played and dropped: the engine is connecting to it again. */
  readonly reconnecting: boolean;
}

export const INITIAL_PLAYER_STATE: PlayerState = {
  tracksStatus: 'initial',
  tracks: [],
  selectedIndex: 0,
  queue: [],
  currentIndex: 0,
  processingState: 'idle',
  isActive: false,
  isPlaying: false,
  activeStatus: 'initial',
  error: errorInfo('', ''),
  reconnecting: false,
};

export const HANDLER_INIT_ERROR = ['Error', 'An error has occurred while initializing audio handler.'] as const;
/** A stream that cannot be opened, decoded or reconnected: the listener hears of it. */
export const STREAM_FAILED_ERROR = ['Player Error', 'This station cannot be played right now. Press Play to try again.'] as const;

/**
 * Order counts, titles do not: [A, B] differs from [B, A], but a new title under the same id is
 * equal. The length test comes first, so b[i] exists for each i.
 */
function tracksEqual(a: readonly RadioTrack[], b: readonly RadioTrack[]): boolean {
  return a.length === b.length && a.every((t, i) => t.id === b[i]!.id);
}

function optionalTrackEqual(a: RadioTrack | undefined, b: RadioTrack | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.id === b.id;
}

/**
 * Tracks compare by id, so the live subtitle of the current track is compared
 * on its own; an error is the same only when it is the same record.
 */
export function playerStatesEqual(a: PlayerState, b: PlayerState): boolean {
  // A field added to PlayerState needs a comparison here too, or a change in that field alone
  // counts as no change.
  return (
    a.tracksStatus === b.tracksStatus &&
    tracksEqual(a.tracks, b.tracks) &&
    tracksEqual(a.queue, b.queue) &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    optionalTrackEqual(a.currentTrack, b.currentTrack) &&
    a.currentTrack?.displaySubtitle === b.currentTrack?.displaySubtitle &&
    optionalTrackEqual(a.selectedTrack, b.selectedTrack) &&
    a.activeStatus === b.activeStatus &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.isPlaying === b.isPlaying &&
    a.reconnecting === b.reconnecting &&
    a.error === b.error
  );
}

export interface PlayerControllerDeps {
  readonly pageRoute: string;
  readonly streams: StreamSourceList;
  readonly activePage: ActiveRadioPage;
  readonly slot: CurrentHandlerSlot<RadioAudioHandler>;
  readonly mediaSession: MediaSession;
  readonly sessionConfig: MediaSessionConfig;
  /** Builds a handler for (startIndex, tracks). */
  readonly createHandler: (startIndex: number, tracks: readonly RadioTrack[]) => Promise<RadioAudioHandler>;
  /** Gives the current handler the notification artwork. */
  readonly loadArtwork: () => Promise<void>;
  /** Gets ready, without playing, what playing a stream address will need. */
  readonly preparePlayer: (uri: string) => void;
  readonly log: Pick<Log, 'debugPrint'>;
}

/** One radio page's player: loads its tracks, starts or re-joins playback, publishes `PlayerState`. */
export class PlayerController extends StateHolder<PlayerState> {
  readonly kind: AudioPlayerType = 'radio';
  /** The app's handler slot, once this controller registered a handler or attached to one. */
  #slot: CurrentHandlerSlot<RadioAudioHandler> | undefined;
  readonly #listeners = new DisposableStore();
  // Each holds this controller's one listener of its kind: a new one releases the one before.
  readonly #handlerListener = this.#listeners.add(new MutableDisposable());
  readonly #playingListener = this.#listeners.add(new MutableDisposable());
  readonly #errorListener = this.#listeners.add(new MutableDisposable());
  readonly #trackErrorListener = this.#listeners.add(new MutableDisposable());
  /** A start under way: a second press meanwhile would register a second handler. */
  #starting: Promise<void> | undefined;

  constructor(private readonly deps: PlayerControllerDeps) {
    super(INITIAL_PLAYER_STATE, playerStatesEqual);
    if (deps.activePage.route === deps.pageRoute) void this.#attach();
    this.#listeners.add(deps.activePage.listen((route) => this.#update({ isActive: route === deps.pageRoute })));
    void this.loadTracks();
  }

  get pageRoute(): string {
    return this.deps.pageRoute;
  }

  /**
   * Merges into the current state. A key given as undefined overwrites: startPlayback clears
   * currentTrack this way when its index has no track.
   */
  #update(changes: Partial<PlayerState>): void {
    this.emit({ ...this.state, ...changes });
  }

  /**
   * Turns failures into a status instead of rejecting, so the constructor can leave it unawaited.
   * It can be called again as a retry.
   */
  async loadTracks(): Promise<void> {
    try {
      const { data } = await new RadioTrackRepository(this.deps.streams).getTracks();
      if (data.length > 0) {
        this.#update({ tracks: data, selectedTrack: data[0], tracksStatus: 'tracksLoaded' });
        // A track's id is its stream address, which is why it can be passed as the uri.
        this.deps.preparePlayer(data[0]!.id);
      } else this.#update({ tracksStatus: 'tracksEmpty', error: errorInfo(...TRACK_TEXTS.empty) });
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.#update({ tracksStatus: 'tracksError', error: errorInfo(...TRACK_TEXTS.network) });
      } else {
        this.deps.log.debugPrint(String(error));
        this.#update({ tracksStatus: 'tracksError', error: errorInfo(...TRACK_TEXTS.other) });
      }
    }
  }

  async #attach(): Promise<void> {
    this.#slot = this.deps.slot;
    const handler = this.#slot.handler;
    if (handler) {
      this.#listenToHandler(handler);
      this.#listenToPlaying(handler);
    }
    await this.deps.loadArtwork();
    this.#update({ isActive: true });
  }

  async onPlayPressed(): Promise<void> {
    // Returning the pending promise lets a repeated press finish together with the start it
    // joined.
    if (this.#starting) return this.#starting;
    const { isActive, processingState, selectedIndex, currentIndex, tracks } = this.state;
    if (!isActive || processingState === 'idle') {
      // With currentIndex 0 and selectedIndex 1, an inactive page starts track 1, while an active
      // page with an idle engine restarts track 0. The finally step clears the field after a
      // failure too, so a later press can try again.
      this.#starting = this.startPlayback(isActive ? currentIndex : selectedIndex, tracks).finally(() => (this.#starting = undefined));
      return this.#starting;
    }
    await this.play();
  }

  async startPlayback(index: number, tracks: readonly RadioTrack[]): Promise<void> {
    this.deps.activePage.setActive(this.deps.pageRoute);
    this.#handlerListener.clear();
    const start = tracks[index];
    this.#update({
      currentIndex: index,
      queue: tracks,
      currentTrack: start && { id: start.id, title: start.title, album: start.album, artist: start.artist, duration: 0, playable: true },
    });
    await this.#registerHandler(index, tracks);
  }

  async #registerHandler(index: number, tracks: readonly RadioTrack[]): Promise<void> {
    const { slot, mediaSession, sessionConfig, activePage, pageRoute } = this.deps;
    // Its own earlier handler (or one it re-joined) this controller ends before building the next;
    // another page's handler the slot ends when it takes the new one.
    const previous = this.#slot?.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: RadioAudioHandler | undefined;
    try {
      handler = await mediaSession.register(() => this.deps.createHandler(index, tracks), sessionConfig);
      if (!handler) throw new Error('The media session declined the audio handler');
    } catch (error) {
      this.deps.log.debugPrint(String(error));
      this.#update({ activeStatus: 'error', error: errorInfo(...HANDLER_INIT_ERROR) });
      return;
    }
    await slot.put(handler);
    this.#slot = slot;
    activePage.setActive(pageRoute);
    this.#listenToHandler(handler);
    this.#errorListener.value = handler.errors.listen((info) => {
      void handler.customAction('handleError', { error: info });
      this.#update({ activeStatus: 'error', error: handler.errors.value ?? info });
    });
    await this.play();
    this.#listenToPlaying(handler);
    await this.deps.loadArtwork();
  }

  #listenToHandler(handler: RadioAudioHandler): void {
    this.#handlerListener.clear();
    let item: RadioTrack | undefined;
    let queue: readonly RadioTrack[] | undefined;
    let playback: PlaybackState | undefined;
    let ready = false;
    // Whether the current stream has played since it was opened: a drop after that is a reconnect.
    let played = false;
    let playedItem: RadioTrack | undefined;
    const combine = () => {
      if (!ready || item === undefined || queue === undefined || playback === undefined) return;
      if (item !== playedItem) played = false;
      if (playback.processingState === 'ready' && playback.playing) [played, playedItem] = [true, item];
      const reconnecting = played && playback.playing && (playback.processingState === 'loading' || playback.processingState === 'buffering');
      const i = queue.indexOf(item);
      if (i < 0) {
        // The item left the queue (its stream failed and was dropped): the page
        // must still learn the shorter queue and the engine's state, or it would
        // keep showing a stream that is gone, loading for ever.
        this.#update({ processingState: playback.processingState, queue, reconnecting: false });
        return;
      }
      this.#update({ processingState: playback.processingState, queue, selectedTrack: item, currentTrack: item, selectedIndex: i, currentIndex: i, reconnecting });
    };
    const subscriptions = new DisposableStore();
    subscriptions.add(handler.mediaItem.listen((v) => ((item = v), combine())));
    subscriptions.add(handler.queue.listen((v) => ((queue = v), combine())));
    subscriptions.add(handler.playbackState.listen((v) => ((playback = v), combine())));
    ready = true;
    combine();
    // A stream given up on says so; one that failed before this controller came is old news.
    let replaying = true;
    const trackErrors = handler.customState.listen((value) => {
      if (!replaying && value === TRACK_ERROR_EVENT) this.#update({ activeStatus: 'error', error: errorInfo(...STREAM_FAILED_ERROR) });
    });
    replaying = false;
    this.#trackErrorListener.value = trackErrors;
    this.#handlerListener.value = subscriptions;
  }

  #listenToPlaying(handler: RadioAudioHandler): void {
    this.#playingListener.clear();
    let last: boolean | undefined;
    this.#playingListener.value = handler.playbackState.listen(({ playing }) => {
      if (playing === last) return;
      last = playing;
      this.#update({ isPlaying: playing });
    });
  }

  async play(): Promise<void> {
    await this.deps.slot.handler?.play();
    this.#update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    await this.deps.slot.handler?.player.pause();
    this.#update({ isPlaying: false });
  }

  /**
   * Changes what an inactive page will start next and leaves current playback alone. An index
   * without a track is ignored.
   */
  select(index: number): void {
    const track = this.state.tracks[index];
    if (!track) return;
    this.#update({ selectedTrack: track, selectedIndex: index });
    this.deps.preparePlayer(track.id);
  }

  async playQueueItem(index: number): Promise<void> {
    await this.deps.slot.handler?.skipToQueueItem(index);
    await this.play();
  }

  /**
   * Sets no state itself: the new item and index arrive through #listenToHandler.
   */
  async skipToNext(): Promise<void> {
    await this.deps.slot.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.deps.slot.handler?.skipToPrevious();
  }

  close(): void {
    this.#listeners.dispose();
    this.closeHolder();
  }
}

