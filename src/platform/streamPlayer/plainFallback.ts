import { PlatformPlaybackError } from './streamPlayer';
import type { StreamConnection, StreamConnectionEvents } from './streamConnection';

export interface FallbackOpeners {
  /** The connection that reads live titles beside the audio. */
  readonly primary: (events: StreamConnectionEvents) => StreamConnection;
  /** The platform's own player on the same address: audio only. */
  readonly fallback: (events: StreamConnectionEvents) => StreamConnection;
  /** Whether a failure of the primary before any audio is one the fallback may get round (all, unless told). */
  readonly fallsBack?: (failure: PlatformPlaybackError) => boolean;
  /** Told when the fallback plays, with the primary's failure. */
  readonly onFallbackPlaying?: (cause: PlatformPlaybackError) => void;
}

/**
 * A connection that plays through `primary` and, when that fails before any
 * audio, through `fallback` before it reports the failure. Stations the
 * platform's own player copes with can fail the primary's stricter path (a
 * wrong content type, a redirect to an origin that allows no reading, a
 * status line of its own, metadata where there is none). When both fail, the
 * primary's failure is reported, with its code, so that the engine treats it
 * as it would without the fallback.
 */
export function withPlainFallback(events: StreamConnectionEvents, openers: FallbackOpeners): StreamConnection {
  return new FallbackConnection(events, openers);
}

class FallbackConnection implements StreamConnection {
  #current: StreamConnection;
  #played = false;
  #cause: PlatformPlaybackError | undefined;
  #closed = false;

  constructor(
    private readonly events: StreamConnectionEvents,
    private readonly openers: FallbackOpeners,
  ) {
    this.#current = openers.primary(this.#relay(false));
  }

  get live(): boolean {
    return this.#current.live;
  }

  position(): number {
    return this.#current.position();
  }

  buffered(): number | undefined {
    return this.#current.buffered();
  }

  speed(): number {
    return this.#current.speed();
  }

  pause(): void {
    this.#current.pause();
  }

  resume(): void {
    this.#current.resume();
  }

  seekTo(positionMs: number): void {
    this.#current.seekTo(positionMs);
  }

  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#current.dispose();
  }

  /** The events of one of the two connections; those of the primary end once the fallback took over. */
  #relay(isFallback: boolean): StreamConnectionEvents {
    const relayed = (report: () => void) => {
      if (!this.#closed && (this.#cause !== undefined) === isFallback) report();
    };
    return {
      ready: () =>
        relayed(() => {
          if (isFallback && !this.#played) this.openers.onFallbackPlaying?.(this.#cause!);
          this.#played = true;
          this.events.ready();
        }),
      buffering: () => relayed(() => this.events.buffering()),
      ended: () => relayed(() => this.events.ended()),
      paused: () => relayed(() => this.events.paused()),
      metadata: (metadata) => relayed(() => this.events.metadata(metadata)),
      failed: (error) => relayed(() => (isFallback ? this.#fallbackFailed(error) : this.#primaryFailed(error))),
    };
  }

  #primaryFailed(error: PlatformPlaybackError): void {
    if (this.#played || !(this.openers.fallsBack?.(error) ?? true)) {
      this.events.failed(error);
      return;
    }
    this.#cause = error;
    this.#current.dispose();
    this.#current = this.openers.fallback(this.#relay(true));
  }

  #fallbackFailed(error: PlatformPlaybackError): void {
    const cause = this.#cause!;
    // Once the fallback played, its failure is the stream's own (a drop, say).
    if (this.#played) this.events.failed(error);
    else this.events.failed(new PlatformPlaybackError(`${cause.message} (and without titles: ${error.message})`, cause.code));
  }
}
