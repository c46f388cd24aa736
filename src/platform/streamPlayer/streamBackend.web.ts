import type { Clock } from '../clock/clock';
import { withPlainFallback } from './plainFallback';
import { DashConnection, loadDash } from './dashConnection.web';
import { AudioLease, emptyElement, loaded, type StreamRoute } from './elementConnection.web';
import { HlsJsConnection, loadHls } from './hlsJsConnection.web';
import { BROKEN_OFF, ELEMENT_FAILED, IcecastConnection, loadIcecast } from './icecastConnection.web';
import { NativeConnection, playsHlsNatively } from './nativeConnection.web';
import type { StreamBackend, StreamConnection, StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError, streamKindOf } from './streamPlayer';

/** Loads the player a stream address needs and checks it can play here; rejects with a PlatformPlaybackError. */
async function loadPlayerFor(href: string, nativeHls: () => boolean): Promise<void> {
  switch (streamKindOf(href)) {
    case 'progressive':
      await loaded(loadIcecast, 'stream');
      return;
    case 'hls': {
      if (nativeHls()) return;
      const { default: Hls } = await loaded(loadHls, 'HLS');
      if (!Hls.isSupported()) throw new PlatformPlaybackError('This browser cannot play HLS streams', 'SOURCE');
      return;
    }
    case 'dash': {
      const dashjs = await loaded(loadDash, 'DASH');
      if (!dashjs.supportsMediaSource()) throw new PlatformPlaybackError('This browser cannot play DASH streams', 'SOURCE');
      return;
    }
  }
}

/**
 * Loads, while a station's page is open, the player its stream will need, so
 * that a press on Play does not wait for the player's code to arrive (a round
 * trip of its own on a phone's network). A failure is left for the press,
 * which loads again and reports it.
 */
export function preloadStreamPlayer(uri: string, doc: Document = document): void {
  let href: string;
  try {
    href = streamAddress(uri, doc.baseURI);
  } catch {
    return;
  }
  loadPlayerFor(href, () => playsHlsNatively(doc.createElement('audio'))).catch(() => undefined);
}

/** The absolute address of a stream; only web addresses can be played. */
function streamAddress(uri: string, baseUri: string): string {
  let url: URL;
  try {
    url = new URL(uri, baseUri);
  } catch {
    throw new PlatformPlaybackError(`Not a stream address: ${uri}`, 'SOURCE');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'blob:') {
    throw new PlatformPlaybackError(`Cannot play ${url.protocol} addresses: ${uri}`, 'SOURCE');
  }
  return url.href;
}

// --- The backend -----------------------------------------------------------------------

export class WebStreamBackend implements StreamBackend {
  readonly #lease: AudioLease;
  readonly #window: Window;
  readonly #withoutIcy = new Set<string>();
  /** Addresses only the browser's own player could play: reconnects and later plays go straight to it. */
  readonly #plainOnly = new Set<string>();

  constructor(
    private readonly doc: Document,
    clock: Clock,
    private readonly log: (message: string) => void,
    private readonly route: StreamRoute | undefined,
  ) {
    const win = doc.defaultView;
    if (!win) throw new Error('The stream engine needs a document with a window');
    this.#window = win;
    const audio = doc.createElement('audio');
    // Kept out of the page: nothing shows it, and leaving it detached keeps
    // the page's layout and accessibility tree free of it.
    audio.preload = 'none';
    this.#lease = new AudioLease(audio, clock);
  }

  async prepare(uri: string): Promise<void> {
    await loadPlayerFor(this.#address(uri), () => this.#nativeHls());
  }

  open(uri: string, events: StreamConnectionEvents, startMs: number): StreamConnection {
    const href = this.#address(uri);
    switch (streamKindOf(href)) {
      case 'progressive': {
        const requested = this.route ? this.route(href) : href;
        if (this.#plainOnly.has(href)) return new NativeConnection(this.#lease, events, requested, 0);
        return withPlainFallback(events, {
          primary: (primaryEvents) =>
            new IcecastConnection(this.#lease, primaryEvents, uri, requested, {
              crossOrigin: new URL(requested, this.doc.baseURI).origin !== this.#window.location.origin,
              withoutIcy: this.#withoutIcy,
              log: this.log,
              window: this.#window,
            }),
          fallback: (plainEvents) => new NativeConnection(this.#lease, plainEvents, requested, 0),
          // A body broken off after the station answered is the network's doing: the engine tries again.
          fallsBack: (failure) => !BROKEN_OFF.has(failure) && !ELEMENT_FAILED.has(failure),
          onFallbackPlaying: (cause) => {
            this.#plainOnly.add(href);
            this.log(`${cause.message}; playing ${uri} without titles`);
          },
        });
      }
      case 'hls':
        return this.#nativeHls() ? new NativeConnection(this.#lease, events, href, startMs) : new HlsJsConnection(this.#lease, events, href, startMs, this.route);
      case 'dash':
        return new DashConnection(this.#lease, events, href, startMs, this.route);
    }
  }

  dispose(): void {
    this.#lease.release(() => emptyElement(this.#lease.audio));
  }

  #nativeHls(): boolean {
    // The element's own requests cannot be routed.
    return !this.route && playsHlsNatively(this.#lease.audio);
  }

  #address(uri: string): string {
    return streamAddress(uri, this.doc.baseURI);
  }
}
