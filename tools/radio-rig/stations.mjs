// The rig's stations: the radio pages of a generated configuration, each with
// the path of its stream address and its kind: MP3 or AAC through Icecast,
// or HLS or DASH written into a folder.
import { readFileSync } from 'node:fs';
import { extname, posix } from 'node:path';

/** Whether a station is written as segments into a folder (else it is an Icecast mount). */
export const isSegmented = (station) => station.kind === 'hls' || station.kind === 'dash';

function kindOf(path) {
  const ending = extname(path).toLowerCase();
  return ending === '.m3u8' ? 'hls' : ending === '.mpd' ? 'dash' : ending === '.aac' ? 'aac' : 'mp3';
}

/**
 * The radio pages of a generated configuration, numbered from 1. Each owns
 * the piece of the site its `key` names: a whole folder for a segmented
 * station, a single path for a progressive one. Two stations may not share one.
 */
export function readStations(configFile) {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const stations = [];
  for (const entry of config.pages ?? []) {
    const page = entry?.page;
    if (page?.type !== 'RadioPageConfig') continue;
    for (const stream of page.streams ?? []) {
      if (typeof stream?.url !== 'string') continue;
      const path = new URL(stream.url).pathname;
      stations.push({ number: stations.length + 1, name: String(page.title ?? `Station ${stations.length + 1}`), url: stream.url, path, kind: kindOf(path) });
    }
  }
  const seen = new Map();
  for (const station of stations) {
    station.key = isSegmented(station) ? posix.dirname(station.path) + '/' : station.path;
    const other = seen.get(station.key);
    if (other) throw new Error(`Stations "${other.name}" and "${station.name}" share the stream address "${station.key}"; give each its own.`);
    seen.set(station.key, station);
  }
  return stations;
}

/** A station by its number (1-based) or by the path or address of its stream. */
export function findStation(stations, which) {
  const found =
    typeof which === 'number'
      ? stations.find((s) => s.number === which)
      : typeof which === 'string'
        ? stations.find((s) => s.path === which || s.url === which)
        : undefined;
  if (!found) throw Object.assign(new Error(`No demo station ${JSON.stringify(which)}.`), { code: 'RADIO_DEMO_NO_STATION' });
  return found;
}

/** What callers see of a station: an Icecast station also names its mount and Icecast's own address for it. */
export function publicStation({ number, name, url, path, kind, mount, icecastUrl }) {
  return { number, name, url, path, kind, ...(mount ? { mount, icecastUrl } : {}) };
}
