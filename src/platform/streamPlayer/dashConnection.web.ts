import { loadOnce } from '../../core/loadOnce';
import type { LogLevel, MediaPlayerSettingClass } from 'dashjs';
import { manifestProblem } from './formats/dashManifest';
import { dashFailureCode } from './formats/playbackFailure';
import { AudioLease, ElementConnection, emptyElement, loaded, type StreamRoute } from './elementConnection.web';
import type { StreamConnectionEvents } from './streamConnection';
import { PlatformPlaybackError } from './streamPlayer';

export const loadDash = loadOnce(() => import('dashjs'));

export class DashConnection extends ElementConnection {
  #player: { destroy(): void } | undefined;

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

  async #start(): Promise<void> {
    await this.lease.acquire();
    const dashjs = await loaded(loadDash, 'DASH');
    if (this.closed) return;
    const player = dashjs.MediaPlayer().create();
    this.#player = player;
    const settings: MediaPlayerSettingClass = {
      debug: { logLevel: 0 as LogLevel },
      // Encoders such as ffmpeg suggest a delay of a single segment, which
      // leaves no room for one late segment; dash.js's own four segments
      // (or the latency the stream's service description asks for) play
      // without gaps.
      streaming: { delay: { useSuggestedPresentationDelay: false } },
    };
    player.updateSettings(settings);
    const route = this.route;
    if (route) {
      // Each request goes through the route; its answer names the station's address again,
      // so the manifest's relative addresses resolve against the station, not the route.
      const asked = new WeakMap<object, string>();
      player.addRequestInterceptor(async (request) => {
        asked.set(request, request.url);
        request.url = route(request.url);
        return request;
      });
      player.addResponseInterceptor(async (response) => {
        const original = asked.get(response.request);
        if (original !== undefined) response.url = original;
        return response;
      });
    }
    // dash.js fails inside its own promises on some manifests it parses (a
    // live start time that is no date), and then waits for ever: such a
    // manifest fails here, and dash.js gets none to work on.
    player.addResponseInterceptor(async (response) => {
      const problem = manifestProblem(response.data);
      if (problem === undefined) return response;
      if (!this.closed) this.events.failed(new PlatformPlaybackError(`${this.href}: ${problem}`, 'SOURCE'));
      return { ...response, data: '' };
    });
    player.on(dashjs.MediaPlayer.events.ERROR, (event) => {
      const code = dashFailureCode(event.error);
      if (code === undefined || this.closed) return;
      const detail = typeof event.error === 'object' && event.error !== null && 'message' in event.error ? event.error.message : String(event.error);
      this.events.failed(new PlatformPlaybackError(`${this.href}: ${detail}`, code));
    });
    this.watchElement();
    player.initialize(this.audio, this.href, true, this.startMs > 0 ? this.startMs / 1000 : undefined);
  }

  protected override teardown(): void {
    this.#player?.destroy();
    this.#player = undefined;
    emptyElement(this.audio);
  }
}
