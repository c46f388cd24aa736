import type { Disposable } from '../../core/disposable';
import type { ReadableChannel } from '../../core/channels';
import type { EngineProcessingState } from '../streamPlayer/streamPlayer';

export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly action: MediaAction;
  readonly icon: string;
  readonly label: string;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** The state the session shows (notification, lock screen). Positions in ms. */
export interface PlaybackState {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly compactActionIndices?: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;
  readonly repeatMode: Exclude<RepeatMode, 'group'>;
  readonly shuffleMode: Exclude<ShuffleMode, 'group'>;
}

export const DEFAULT_PLAYBACK_STATE: PlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
  shuffleMode: 'none',
});

/** What the session shows of the item being played. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artworkUri?: string;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
}

export type MediaButton = 'media' | 'next' | 'previous';

/** The app's side of the session: what the session shows and the actions it sends. */
export interface MediaSessionHandler {
  readonly playbackState: ReadableChannel<PlaybackState>;
  readonly mediaItem: ReadableChannel<MediaItem | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seek(position: number): Promise<void>;
  click(button: MediaButton): Promise<void>;
  onNotificationDeleted(): Promise<void>;
}

/** Fixed settings of the session's notification. */
export interface MediaSessionConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription?: string;
  readonly notificationColor?: number;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** The platform's background media session, hosting one handler at a time; disposing it lets go of the controls. */
export interface MediaSession extends Disposable {
  /** Builds the handler and hosts it; none when the platform declines. */
  register<H extends MediaSessionHandler>(build: () => Promise<H>, config: MediaSessionConfig): Promise<H | undefined>;
}
