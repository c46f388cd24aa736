import type { Clock } from '../clock/clock';
import { errorMessage } from '../../core/errorText';
import { isPlayRefused, mediaErrorCode } from './formats/playbackFailure';
import type { StreamConnection, StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError } from './streamPlayer';

/** The address a request for `href` is made to. */
export type StreamRoute = (href: string) => string;

// --- Players, loaded on demand ----------------------------------------------

export async function loaded<T>(load: () => Promise<T>, what: string): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new PlatformPlaybackError(`Could not load the ${what} player: ${errorMessage(error)}`, 'NETWORK');
  }
}

// --- The audio element ---------------------------------------------------------

// Letting go of the element normally takes a few milliseconds; a player that
// hangs while stopping must not keep the next stream waiting.
const RELEASE_TIMEOUT_MS = 2000;

/** The engine's one audio element, handed from each connection to the next. */
export class AudioLease {
  #released: Promise<void> = Promise.resolve();

  constructor(
    readonly audio: HTMLAudioElement,
    private readonly clock: Clock,
  ) {}

  /** Resolves once the previous connection has let go of the element. */
  acquire(): Promise<void> {
    return this.#released;
  }

  /** Queues a connection's teardown; the next connection starts after it. */
  release(teardown: () => Promise<void> | void): void {
    const previous = this.#released;
    this.#released = previous.then(async () => {
      let timer: { cancel(): void } | undefined;
      const timeout = new Promise<void>((resolve) => (timer = this.clock.setTimer(RELEASE_TIMEOUT_MS, resolve)));
      try {
        await Promise.race([Promise.resolve().then(teardown), timeout]);
      } catch {
        // A player that fails while stopping has stopped all the same.
      } finally {
        timer?.cancel();
      }
    });
  }
}

export function emptyElement(audio: HTMLAudioElement): void {
  audio.removeAttribute('src');
  audio.srcObject = null;
  audio.loop = false;
  // Aborts any download the element still has going.
  audio.load();
}

function bufferedEnd(audio: HTMLAudioElement): number | undefined {
  const ranges = audio.buffered;
  return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : undefined;
}

/** What every connection shares: the element, its listeners, closing. */
export abstract class ElementConnection implements StreamConnection {
  #listeners: Array<readonly [string, EventListener]> = [];
  #ownPause = false;
  protected closed = false;

  constructor(
    protected readonly lease: AudioLease,
    protected readonly events: StreamConnectionEvents,
  ) {}

  protected get audio(): HTMLAudioElement {
    return this.lease.audio;
  }

  get live(): boolean {
    return !Number.isFinite(this.audio.duration);
  }

  position(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  buffered(): number | undefined {
    return bufferedEnd(this.audio);
  }

  speed(): number {
    return this.audio.playbackRate;
  }

  pause(): void {
    this.#ownPause = true;
    this.audio.pause();
  }

  resume(): void {
    this.#ownPause = false;
    this.playElement();
  }

  seekTo(positionMs: number): void {
    this.audio.currentTime = positionMs / 1000;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [type, listener] of this.#listeners) this.audio.removeEventListener(type, listener);
    this.#listeners = [];
    this.lease.release(() => this.teardown());
  }

  /** Lets go of the network and empties the element. */
  protected abstract teardown(): Promise<void> | void;

  protected listen(type: string, listener: EventListener): void {
    this.audio.addEventListener(type, listener);
    this.#listeners.push([type, listener]);
  }

  /** Reports the element's own playback states, for players that feed it directly. */
  protected watchElement(): void {
    this.listen('playing', () => this.events.ready());
    this.listen('waiting', () => this.events.buffering());
    this.listen('stalled', () => {
      // The download paused; playback only waits once the buffer runs dry.
      if (this.audio.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.events.buffering();
    });
    this.listen('ended', () => this.events.ended());
    this.listen('error', () => {
      const error = this.audio.error;
      this.events.failed(new PlatformPlaybackError(error?.message || `Media error ${error?.code ?? ''}`.trim(), mediaErrorCode(error?.code)));
    });
    this.watchPause();
  }

  protected watchPause(when: () => boolean = () => true): void {
    this.listen('pause', () => {
      if (!this.#ownPause && !this.audio.ended && this.audio.paused && when()) this.events.paused();
    });
  }

  protected playElement(): void {
    this.audio.play().catch((error: unknown) => {
      // Without a user's gesture the page may not start sound: that is a pause, not a broken stream.
      if (!this.closed && isPlayRefused(error)) this.events.paused();
    });
  }

  /** Runs `start`, reporting a throw as a stream that cannot be opened. */
  protected begin(start: () => Promise<void>): void {
    start().catch((error: unknown) => {
      if (!this.closed) this.events.failed(error instanceof PlatformPlaybackError ? error : new PlatformPlaybackError(String(error), 'SOURCE'));
    });
  }
}
