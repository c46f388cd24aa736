import type { StreamBackend, StreamConnection, StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError } from './streamPlayer';

/** One opened connection: the test reports through its `events` and reads what the engine asked of it. */
export class FakeStreamConnection implements StreamConnection {
  positionMs = 0;
  bufferedMs: number | undefined;
  closed = false;
  paused = false;
  resumed = 0;
  readonly seeks: number[] = [];

  constructor(
    readonly uri: string,
    readonly events: StreamConnectionEvents,
    readonly startMs: number,
    readonly live: boolean,
  ) {}

  position(): number {
    return this.positionMs;
  }
  buffered(): number | undefined {
    return this.bufferedMs;
  }
  speed(): number {
    return 1;
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
    this.resumed++;
  }
  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
    this.positionMs = positionMs;
  }
  dispose(): void {
    this.closed = true;
  }
}

/**
 * The connection seam driven by a test: addresses listed in `unplayable`
 * cannot be prepared, those in `recorded` open as recorded content (others as
 * live streams); each opened connection keeps the events it reports through.
 */
export class FakeStreamBackend implements StreamBackend {
  readonly unplayable = new Set<string>();
  /** Addresses of recorded (not live) content. */
  readonly recorded = new Set<string>();
  readonly prepared: string[] = [];
  readonly opened: FakeStreamConnection[] = [];
  disposed = false;

  async prepare(uri: string): Promise<void> {
    this.prepared.push(uri);
    if (this.unplayable.has(uri)) throw new PlatformPlaybackError(`cannot play ${uri}`, 'SOURCE');
  }

  open(uri: string, events: StreamConnectionEvents, startMs: number): StreamConnection {
    const connection = new FakeStreamConnection(uri, events, startMs, !this.recorded.has(uri));
    this.opened.push(connection);
    return connection;
  }

  dispose(): void {
    this.disposed = true;
  }

  get last(): FakeStreamConnection {
    const connection = this.opened.at(-1);
    if (!connection) throw new Error('nothing opened');
    return connection;
  }
}
