/*
 * Plays an HLS address through hls.js on the leased audio element. Once the lease and the library
 * are in, it creates an instance, listens for its errors, then attaches the element, loads the
 * playlist and starts playback. A fatal error is reported under one of the engine's codes, except
 * the first media error, which is answered with a recovery.
 */
import { loadOnce } from '../../core/loadOnce';
import { hlsFailureCode } from './formats/playbackFailure';
import { AudioLease, ElementConnection, emptyElement, loaded, type StreamRoute } from './elementConnection.web';
import { routedHlsLoader } from './routedHlsLoader.web';
import type { StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError } from './streamPlayer';

export const loadHls = loadOnce(() => import('hls.js'));

export class HlsJsConnection extends ElementConnection {
  #hls: { destroy(): void; readonly latestLevelDetails: { readonly live: boolean } | null } | undefined;

  constructor(
    lease: AudioLease,
    events: StreamConnectionEvents,
    private readonly href: string,
    private readonly startMs: number,
    private readonly route?: StreamRoute,
  ) {
    super(lease, events);
    this.begin(() => this.#start());
  }

  /** hls.js gives a live stream a finite duration that grows: its playlist says what it is. */
  override get live(): boolean {
    // With no playlist read yet, or after teardown, the stream counts as live.
    return this.#hls?.latestLevelDetails?.live ?? true;
  }

  async #start(): Promise<void> {
    await this.lease.acquire();
    const { default: Hls } = await loaded(loadHls, 'HLS');
    // A connection closed during either wait must not create an instance: teardown may already
    // have run and found none to destroy.
    if (this.closed) return;
    // hls.js counts in seconds, so 90000 ms becomes 90; -1 leaves the starting point to hls.js.
    const hls = new Hls({ startPosition: this.startMs > 0 ? this.startMs / 1000 : -1, ...(this.route ? { loader: routedHlsLoader(Hls.DefaultConfig.loader, this.route) } : {}) });
    this.#hls = hls;
    // Never reset, so a second fatal media error on this connection is reported.
    let recovered = false;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this.closed) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
        // hls.js can rebuild its media pipeline once after a decoder hiccup.
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      this.events.failed(new PlatformPlaybackError(`${this.href}: ${data.details}`, hlsFailureCode(data.type, data.details)));
    });
    this.watchElement();
    hls.attachMedia(this.audio);
    hls.loadSource(this.href);
    this.playElement();
  }

  protected override teardown(): void {
    this.#hls?.destroy();
    this.#hls = undefined;
    emptyElement(this.audio);
  }
}
