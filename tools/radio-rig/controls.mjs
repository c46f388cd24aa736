// The controls the end-to-end tests steer the rig with: put a title on the
// air at once, take a station's feed away and bring it back; and the
// /__rig/ HTTP control through which they reach these in the test server.
import { waitUntil } from '../kit/wait.mjs';
import { findStation } from './stations.mjs';
import { loopback, readJson, reply } from '../kit/jsonControl.mjs';

const CONTROL = '/__rig/';
const MAX_BODY = 4096;
const MAX_TITLE = 500;

const failure = (message, code) => Object.assign(new Error(message), { code });

/**
 * `setTitle`, `stopSource` and `startSource` over the rig's stations, each
 * named by its number or the path or address of its stream.
 */
export function rigControls({ stations, icecast, titles, titleHoldMs, readyTimeoutMs, stopping }) {
  /** Puts `title` on the air now and keeps it there for `titleHoldMs`. Only Icecast stations have titles. */
  const setTitle = async (which, title) => {
    const station = findStation(stations, which);
    if (!station.mount) throw failure(`"${station.name}" is not an Icecast station; it has no live titles.`, 'RADIO_DEMO_NO_TITLES');
    if (typeof title !== 'string') throw new TypeError('A title is a string.');
    const answer = await titles.put(station, title, titleHoldMs);
    if (answer?.status !== 200) throw failure(`Icecast refused the title for "${station.name}" (${answer ? `HTTP ${answer.status}` : 'no answer'}).`, 'RADIO_DEMO_REFUSED');
  };

  /** Ends the station's ffmpeg; resolves once it has exited. It stays off until `startSource`. */
  const stopSource = async (which) => {
    await findStation(stations, which).source.stop();
  };

  /** Starts the station's ffmpeg again; for an Icecast station resolves once its mount is live (or the time limit passes). */
  const startSource = async (which, { timeoutMs = readyTimeoutMs } = {}) => {
    const station = findStation(stations, which);
    station.source.start();
    if (!station.mount) return;
    const live = await waitUntil(async () => stopping() || (await icecast.liveMounts()).has(station.mount), { timeoutMs, intervalMs: 100 });
    if (!live || stopping()) throw failure(`"${station.name}" did not come back on Icecast in time.`, 'RADIO_DEMO_NOT_LIVE');
  };

  return { setTitle, stopSource, startSource };
}

/**
 * The server handler of the tests' control of a started rig:
 *   POST /__rig/title  {"station": "/stream/310003", "title": "…"}
 *   POST /__rig/source {"station": "/stream/310003", "action": "stop" | "start"}
 * Only loopback clients, only POST with a JSON body: a page in the browser
 * cannot send that cross-origin without a preflight, which this never answers.
 */
export function controlRoute(rig) {
  const byPath = new Map(rig.stations.map((s) => [s.path, s]));
  const actions = {
    title: async ({ station, title }) => {
      if (typeof title !== 'string' || title.length === 0 || title.length > MAX_TITLE || /\p{Cc}/u.test(title)) return [400, { error: `"title" must be 1–${MAX_TITLE} characters without control characters.` }];
      if (!byPath.get(station).mount) return [400, { error: `${station} has no live titles.` }];
      await rig.setTitle(station, title);
      return [200, { station, title }];
    },
    source: async ({ station, action }) => {
      if (action === 'stop') await rig.stopSource(station);
      else if (action === 'start') await rig.startSource(station);
      else return [400, { error: '"action" must be "stop" or "start".' }];
      return [200, { station, action }];
    },
  };
  return (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (!path.startsWith(CONTROL)) return false;
    void (async () => {
      if (!loopback(req.socket.remoteAddress)) return reply(res, 403, { error: 'Loopback only.' });
      const action = Object.hasOwn(actions, path.slice(CONTROL.length)) ? actions[path.slice(CONTROL.length)] : undefined;
      if (!action) return reply(res, 404, { error: `Unknown control ${path}.` });
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        return reply(res, 405, { error: 'POST only.' });
      }
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply(res, 400, { error: 'The body must be application/json.' });
      const body = await readJson(req, MAX_BODY);
      if (!body) return reply(res, 400, { error: 'The body must be a JSON object.' });
      if (typeof body.station !== 'string' || !byPath.has(body.station)) return reply(res, 400, { error: '"station" must be the stream path of a demo station, e.g. "/stream/310003".' });
      try {
        const [status, answer] = await action(body);
        reply(res, status, answer);
      } catch (error) {
        reply(res, 502, { error: error.message });
      }
    })();
    return true;
  };
}
