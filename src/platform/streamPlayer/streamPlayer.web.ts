import type { Clock } from '../clock/clock';
import type { StreamRoute } from './elementConnection.web';
import { WebStreamBackend } from './streamBackend.web';
import type { StreamBackend } from './streamConnection';

export interface WebStreamBackendDeps {
  readonly clock: Clock;
  readonly log: (message: string) => void;
  readonly document?: Document;
  /**
   * Where a station's request goes: the Android app sends each through the
   * native HTTP route. Every request of a station goes through it, the
   * playlists' and segments' too; the players still see the station's own
   * addresses, so relative ones resolve as they should.
   */
  readonly route?: StreamRoute;
}

/**
 * The stream connections in the browser: progressive streams (MP3, AAC, Ogg)
 * through icecast-metadata-player, which reads their ICY titles; HLS through
 * the browser itself where it can, hls.js elsewhere; DASH through dash.js.
 * Each player is loaded on first use, in a chunk of its own.
 */
export function createWebStreamBackend(deps: WebStreamBackendDeps): StreamBackend {
  return new WebStreamBackend(deps.document ?? document, deps.clock, deps.log, deps.route);
}
