import type { Disposable } from '../../core/disposable';
import { FakeRegistrations } from '../../testing/fakeListeners';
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
  // The platform holds the engine's event callbacks until the connection is disposed.
  readonly #registration: Disposable;

  constructor(
    readonly uri: string,
    readonly events: StreamConnectionEvents,
    readonly startMs: number,
    readonly live: boolean,
    held: FakeRegistrations<StreamConnectionEvents>,
  ) {
    this.#registration = held.add(events);
  }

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
    this.#registration.dispose();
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
  readonly #events = new FakeRegistrations<StreamConnectionEvents>('FakeStreamConnection events');

  async prepare(uri: string): Promise<void> {
    this.prepared.push(uri);
    if (this.unplayable.has(uri)) throw new PlatformPlaybackError(`cannot play ${uri}`, 'SOURCE');
  }

  open(uri: string, events: StreamConnectionEvents, startMs: number): StreamConnection {
    const connection = new FakeStreamConnection(uri, events, startMs, !this.recorded.has(uri), this.#events);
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
