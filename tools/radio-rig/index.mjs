// A local radio rig for `npm start`, the end-to-end tests and the benchmark:
// one live station per radio page of the configuration, served on the app's
// own origin. Icecast carries the progressive streams, with titles that
// change every few seconds (icecast.mjs); ffmpeg feeds it generated tones and
// writes the HLS and DASH stations into folders (sources.mjs); browsers reach
// all of them through `routes` (proxy.mjs). Tests also steer it: `setTitle`
// puts a title on the air at once, `stopSource`/`startSource` take a
// station's feed away and bring it back (controls.mjs).
import { join, resolve } from 'node:path';
import { ChildProcesses } from '../kit/children.mjs';
import { onPath } from '../kit/executables.mjs';
import { waitUntil } from '../kit/wait.mjs';
import { controlRoute, rigControls } from './controls.mjs';
import { Icecast, icecastPortOption } from './icecast.mjs';
import { stationRoutes } from './proxy.mjs';
import { reapStaleRuns, RunFolder } from './runFolder.mjs';
import { segmentsWritten, startIcecastSource, startSegmentSource, Titles } from './sources.mjs';
import { isSegmented, publicStation, readStations } from './stations.mjs';

export { controlRoute };

const TOOLS = ['icecast2', 'ffmpeg'];

/** The programs the rig needs that are not on PATH. */
export function missingRadioTools() {
  return TOOLS.filter((tool) => !onPath(tool));
}

/** Logs an Icecast that ends while the rig runs, and stops the rig: its streams are down. */
function watchIcecast(icecast, { log, stopping, stop }) {
  icecast.process.once('exit', (code, signal) =>
    setTimeout(() => {
      if (stopping()) return;
      const why = icecast.explain(icecast.process);
      log(`Demo radio: Icecast stopped unexpectedly (${signal ?? `exit ${code}`}${why ? `: ${why}` : ''}); the streams are down.`);
      void stop();
    }, 500).unref(),
  );
}

/** Waits until every Icecast mount is live and every segmented station has written its first segments; logs what is not. */
async function waitForStations({ icecast, mounted, segmented, log, stopping }) {
  let live = 0;
  const ready = async () => {
    if (stopping()) return true;
    const mounts = await icecast.liveMounts();
    live = mounted.filter((s) => mounts.has(s.mount)).length;
    return live === mounted.length && segmentsWritten(segmented);
  };
  await waitUntil(ready, { timeoutMs: icecast.readyBy - Date.now(), intervalMs: 250 });
  if (stopping()) throw new Error('The demo radio stopped while starting.');
  if (live < mounted.length) log(`Demo radio: only ${live} of ${mounted.length} Icecast stations are live.`);
  if (!segmentsWritten(segmented)) log('Demo radio: the HLS or DASH station has not written its playlist yet.');
  return live;
}

/**
 * Starts the rig. `icecastPort` (or RADIO_DEMO_ICECAST_PORT) pins Icecast to
 * a known port, so a configuration can name Icecast's own address; by
 * default any free port. `titleHoldMs`: how long a title from `setTitle`
 * stays before the cycle resumes.
 */
export async function startRadioDemo({
  configFile = process.env.APP_CONFIG ?? 'src/config/generated/app-config.json',
  log = console.log,
  titleIntervalMs = 5000,
  titleHoldMs = 30000,
  readyTimeoutMs = 20000,
  icecastPort = process.env.RADIO_DEMO_ICECAST_PORT,
} = {}) {
  const missing = missingRadioTools();
  if (missing.length) {
    const error = new Error(`The demo stations need ${missing.join(' and ')} (Debian: apt-get install -y icecast2 ffmpeg).`);
    error.code = 'RADIO_DEMO_TOOLS_MISSING';
    error.missing = missing;
    throw error;
  }
  const stations = readStations(resolve(configFile));
  if (!stations.length) throw new Error(`${configFile} has no radio pages.`);
  const wantedPort = icecastPortOption(icecastPort);

  reapStaleRuns();
  const folder = new RunFolder();
  let stopping = false;
  let stopped;
  let titles;
  const children = new ChildProcesses({
    onChange: () => folder.recordPids(children.pids),
    onAbandon: () => {
      stopping = true;
      folder.remove();
    },
  });
  const stop = () => {
    stopped ??= (async () => {
      stopping = true;
      titles?.stop();
      await children.stop();
      folder.remove();
    })();
    return stopped;
  };

  try {
    const mounted = stations.filter((s) => !isSegmented(s));
    const segmented = stations.filter(isSegmented);
    for (const station of mounted) station.mount = `/station${station.number}`;
    const icecast = await Icecast.start({ dir: folder.dir, mounts: mounted.map((s) => s.mount), port: wantedPort, children, readyTimeoutMs });
    const rig = { children, log, explain: (child) => icecast.explain(child), stopping: () => stopping };
    watchIcecast(icecast, { ...rig, stop });

    for (const station of mounted) {
      station.icecastUrl = `${icecast.url}${station.mount}`;
      startIcecastSource(station, icecast, rig);
    }
    for (const station of segmented) startSegmentSource(station, join(folder.dir, `${station.kind}${station.number}`), rig);
    const live = await waitForStations({ icecast, mounted, segmented, ...rig });

    titles = new Titles(mounted, icecast, rig);
    await titles.start(titleIntervalMs);

    log(`Demo radio: ${stations.length} stations (${live} on Icecast 127.0.0.1:${icecast.port}, ${segmented.length} HLS/DASH).`);
    return {
      routes: stationRoutes(stations, icecast.url),
      stop,
      ...rigControls({ stations, icecast, titles, titleHoldMs, readyTimeoutMs, stopping: rig.stopping }),
      /** Changes how often the stations' titles change (the benchmark's CPU row, say). */
      setTitleInterval: (ms) => titles.every(ms),
      icecastPort: icecast.port,
      icecastUrl: icecast.url,
      stations: stations.map(publicStation),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
