import type { IcyMetadata, PlatformPlaybackError } from './streamPlayer';

// The seam the stream engine drives: a platform opens connections to stream
// addresses and reports what each does; the engine above keeps the sequence,
// the states and the reconnecting.

/**
 * What an open connection reports, always after `open` has returned.
 * Reports of a closed connection are ignored.
 */
export interface StreamConnectionEvents {
  /** Audio is playing. */
  ready(): void;
  /** Playback waits for data. */
  buffering(): void;
  /** The stream came to its end. */
  ended(): void;
  /** The stream cannot go on: it could not be opened, decoded, or the connection broke. */
  failed(error: PlatformPlaybackError): void;
  /** Something other than the engine paused playback (the system, another page). */
  paused(): void;
  metadata(metadata: IcyMetadata): void;
}

/** One connection to one entry, from opening to closing. */
export interface StreamConnection {
  /** A live stream has no end and no seeking; pausing it lets go of the connection. */
  readonly live: boolean;
  /** Milliseconds into the stream. */
  position(): number;
  /** End of the buffered audio in milliseconds, if any. */
  buffered(): number | undefined;
  speed(): number;
  /** Pauses recorded content in place. */
  pause(): void;
  resume(): void;
  seekTo(positionMs: number): void;
  /** Ends the connection and lets go of the network; it reports nothing more. */
  dispose(): void;
}

/** How the engine reaches streams on a platform. */
export interface StreamBackend {
  /** Checks the address can be played here and loads what playing it needs; rejects with a PlatformPlaybackError. */
  prepare(uri: string): Promise<void>;
  /** Opens a prepared address and starts playing it, recorded content from `startMs`. */
  open(uri: string, events: StreamConnectionEvents, startMs: number): StreamConnection;
  dispose(): void;
}
