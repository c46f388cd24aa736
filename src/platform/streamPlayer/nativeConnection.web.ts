/*
 * Plays an address with the browser's own player: once the lease is held, it sets the element's
 * source and starts it. It also tells whether the browser claims to play HLS this way.
 */
import { AudioLease, ElementConnection, emptyElement } from './elementConnection.web';
import type { StreamConnectionEvents } from './streamConnection';

/** An address the browser plays by itself: HLS where it can, and progressive streams the metadata path failed on. */
export class NativeConnection extends ElementConnection {
  constructor(
    lease: AudioLease,
    events: StreamConnectionEvents,
    private readonly href: string,
    private readonly startMs: number,
  ) {
    super(lease, events);
    this.begin(() => this.#start());
  }

  async #start(): Promise<void> {
    await this.lease.acquire();
    if (this.closed) return;
    this.watchElement();
    if (this.startMs > 0) {
      this.listen('loadedmetadata', () => {
        // The element counts in seconds: 90000 ms seeks to 90. A live stream keeps its own
        // starting point.
        if (!this.live) this.audio.currentTime = this.startMs / 1000;
      });
    }
    this.audio.src = this.href;
    this.playElement();
  }

  protected override teardown(): void {
    emptyElement(this.audio);
  }
}

export function playsHlsNatively(audio: HTMLAudioElement): boolean {
  // canPlayType answers with an empty string for no; "maybe" and "probably" both count as yes.
  return audio.canPlayType('application/vnd.apple.mpegurl') !== '';
}
