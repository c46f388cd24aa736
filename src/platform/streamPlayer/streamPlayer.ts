import type { Disposable } from '../../core/disposable';

/** What the engine is doing with its current entry. */
export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** How a stream is fetched and decoded, chosen from its address. */
export type StreamKind = 'progressive' | 'hls' | 'dash';

/** One entry of the engine's sequence: an address and what the caller attached to it. */
export interface StreamSourceSpec<Tag = unknown> {
  readonly uri: string;
  readonly tag: Tag;
}

/** One playback event of the engine. Positions are milliseconds. */
export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number | undefined;
  readonly currentIndex: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
}

export interface IcyInfo {
  readonly title?: string;
  readonly url?: string;
}

export interface IcyHeaders {
  readonly bitrate?: number;
  readonly genre?: string;
  readonly name?: string;
  readonly metadataInterval?: number;
  readonly url?: string;
  readonly isPublic?: boolean;
}

/** ICY (SHOUTcast/Icecast) metadata of the stream being played. */
export interface IcyMetadata {
  readonly info?: IcyInfo;
  readonly headers?: IcyHeaders;
}

/**
 * The error the engine raises when a stream cannot be opened or decoded
 * (the platform's own report). Other failures are plain errors.
 */
export class PlatformPlaybackError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PlatformPlaybackError';
  }
}

/**
 * The platform's stream engine: a sequence of sources with a current index,
 * a play order (with loop and shuffle modes), playback and metadata events.
 */
export interface StreamPlayer {
  /** Replaces the sequence and prepares `initialIndex`; rejects when that entry cannot be opened. */
  setSources(sources: readonly StreamSourceSpec[], initialIndex: number, initialPosition: number): Promise<void>;
  addSource(source: StreamSourceSpec): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks within the current entry, or to the start of `index`. */
  seek(position: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** A new shuffle order with the current entry first. */
  shuffle(): Promise<void>;
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly currentIndex: number | undefined;
  readonly sequence: readonly StreamSourceSpec[];
  readonly shuffleModeEnabled: boolean;
  /** Position i of the shuffle order holds the sequence index played i-th. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  /** Playback events; `onError` gets the failures of playback. */
  onPlaybackEvent(listener: (event: PlaybackEvent) => void, onError: (error: unknown) => void): Disposable;
  /** The current index, at once and on every change. */
  onCurrentIndex(listener: (index: number | undefined) => void): Disposable;
  /** The sequence, at once and on every change. */
  onSequence(listener: (sequence: readonly StreamSourceSpec[]) => void): Disposable;
  onIcyMetadata(listener: (metadata: IcyMetadata) => void): Disposable;
}

/** The stream kind an address asks for. */
export function streamKindOf(uri: string): StreamKind {
  const path = uri.split(/[?#]/)[0]!;
  const ends = (suffix: string) => path.endsWith(suffix) || uri.endsWith(suffix);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}
