// The stations' sound: one ffmpeg per station, playing a generated tone,
// sending it to Icecast (MP3 or AAC) or writing it as a live HLS or DASH
// window into a folder; and the made-up titles that change on the Icecast
// stations every few seconds. A source that fails is restarted; one that
// keeps failing is given up.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, posix } from 'node:path';

const SAMPLE_RATE = 44100;
const NOTES = [220, 246.94, 261.63, 293.66, 329.63, 349.23, 392, 440, 493.88, 523.25, 587.33, 659.25, 698.46, 783.99];

// Made-up now-playing titles; each station cycles through four of them.
const TITLES = [
  'Tom & Jerry – Cat Song',
  'The Fjord Lights – Northern Morning',
  'Ada Lindqvist – Paper Boats',
  'Kestrel Park – Slow Tide',
  'Mira Solberg – Harbour Rain',
  'The Driftwood Trio – Last Ferry Home',
  'Otto Berg – Copper Sky',
  'Salt & Pepper – Kitchen Waltz',
  'Lumen – Glass Houses',
  'Nils Aune – Winter Radio',
  'The Moss Collective – Green Light',
  'Ingrid Vale – Midnight Tram',
];

const QUIET = ['-hide_banner', '-nostdin', '-nostats', '-loglevel', 'error'];
// MP3 in stereo as most stations send it; AAC in mono, where ffmpeg's encoder costs a third of stereo.
const MP3 = ['-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', '-compression_level', '9'];
const AAC = ['-ac', '1', '-c:a', 'aac', '-b:a', '64k'];

/**
 * The generated sound of a station: a distinct pitch and pattern per station,
 * paced to real time. Kept cheap: `sine` sources (a lookup table) instead of
 * per-sample expressions, 100 ms frames, and the `arealtime` filter, which
 * wakes ffmpeg less often than `-re` does.
 */
function toneFor(index) {
  const f = NOTES[index % NOTES.length];
  const sine = (freq) => `sine=frequency=${freq.toFixed(2)}:sample_rate=${SAMPLE_RATE}:samples_per_frame=${SAMPLE_RATE / 10}`;
  switch (index % 3) {
    case 0:
      // A steady tone with a short higher beep every second.
      return `${sine(f)}:beep_factor=${2 + (index % 2)},arealtime`;
    case 1:
      // A major chord that swells and fades every two seconds.
      return `${sine(f)}[a];${sine(f * 1.26)}[b];${sine(f * 1.5)}[c];[a][b][c]amix=inputs=3:normalize=0,tremolo=f=0.5:d=0.4,arealtime`;
    default:
      // Two notes taking turns every half second.
      return `${sine(f)},volume=eval=frame:volume='lt(mod(t,1),0.5)'[a];${sine(f * 1.5)},volume=eval=frame:volume='gte(mod(t,1),0.5)'[b];[a][b]amix=inputs=2:normalize=0,arealtime`;
  }
}

const tone = (station) => [...QUIET, '-f', 'lavfi', '-i', toneFor(station.number - 1), '-ar', String(SAMPLE_RATE)];

/**
 * Keeps one station's ffmpeg running. `stop` and `start` make a deliberate
 * outage, which is neither restarted nor counted as failing.
 */
export class Source {
  #starts = [];
  #current;
  #held = false;

  /**
   * `rig` gives `children` to start ffmpeg in, `log`, `explain(child)` for
   * why a child ended and `stopping()`; `args()` are ffmpeg's arguments,
   * `beforeStart()` runs ahead of every start.
   */
  constructor(station, rig, args, beforeStart = () => {}) {
    this.station = station;
    this.rig = rig;
    this.args = args;
    this.beforeStart = beforeStart;
    this.#startOnce();
  }

  /** False during a deliberate outage. */
  get running() {
    return !this.#held;
  }

  #startOnce() {
    const { rig, station } = this;
    if (rig.stopping() || this.#held) return;
    this.beforeStart();
    this.#starts.push(Date.now());
    const child = rig.children.spawn('ffmpeg', this.args());
    this.#current = child;
    // Ctrl+C in a terminal reaches the children before our own handler runs, so wait a moment before calling an exit unexpected.
    child.once('exit', (code, signal) =>
      setTimeout(() => {
        if (rig.stopping() || this.#held || this.#current !== child) return;
        const why = rig.explain(child) || signal || `exit ${code}`;
        if (this.#starts.filter((t) => Date.now() - t < 60000).length >= 5) {
          rig.log(`Demo radio: giving up on "${station.name}": ffmpeg keeps failing (${why}).`);
          return;
        }
        rig.log(`Demo radio: ffmpeg for "${station.name}" stopped (${why}); restarting it.`);
        this.#startOnce();
      }, 1000).unref(),
    );
  }

  /** Ends the ffmpeg abruptly, as when an encoder crashes or its uplink goes; resolves once it has exited. */
  async stop() {
    this.#held = true;
    const child = this.#current;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await exited;
  }

  /** Ends an outage: a fresh ffmpeg, with a clean failure count. */
  start() {
    if (!this.#held) return;
    this.#held = false;
    this.#starts.length = 0;
    this.#startOnce();
  }
}

/** Starts the ffmpeg that sends an MP3 or AAC station to its mount on `icecast`. */
export function startIcecastSource(station, icecast, rig) {
  const codec = station.kind === 'aac' ? [...AAC, '-content_type', 'audio/aac', '-f', 'adts'] : [...MP3, '-content_type', 'audio/mpeg', '-f', 'mp3'];
  const ice = ['-ice_name', station.name, '-ice_genre', 'Demo', '-ice_description', 'Generated tones for local testing', '-ice_public', '0'];
  station.source = new Source(station, rig, () => [...tone(station), ...codec, ...ice, icecast.sourceAddress(station.mount)]);
}

/** ffmpeg's options for a live window of six 2-second segments in `folder`, named after the manifest's `stem`. */
function segmentWriter(kind, folder, stem) {
  return kind === 'hls'
    ? // Sequence numbers from the clock keep rising across restarts.
      ['-f', 'hls', '-hls_time', '2', '-hls_list_size', '6', '-hls_flags', 'delete_segments+temp_file', '-hls_start_number_source', 'epoch', '-hls_segment_filename', join(folder, `${stem}%d.ts`)]
    : [
        '-f', 'dash', '-seg_duration', '2', '-window_size', '6', '-extra_window_size', '4',
        '-use_template', '1', '-use_timeline', '1', '-adaptation_sets', 'id=0,streams=a',
        '-init_seg_name', `${stem}-init-$RepresentationID$.m4s`,
        '-media_seg_name', `${stem}-$RepresentationID$-$Number%05d$.m4s`,
      ];
}

/** Starts the ffmpeg that writes an HLS or DASH station (AAC) into `folder`, which it owns. */
export function startSegmentSource(station, folder, rig) {
  const manifest = posix.basename(station.path);
  station.folder = folder;
  station.manifest = join(folder, manifest);
  const args = [...tone(station), ...AAC, ...segmentWriter(station.kind, folder, manifest.replace(/\.[^.]+$/, '')), station.manifest];
  // A restarted ffmpeg starts a fresh window; leftovers would confuse players.
  const fresh = () => {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  };
  station.source = new Source(station, rig, () => args, fresh);
}

/** Whether every segmented station has a playlist or manifest that names at least one segment. */
export function segmentsWritten(stations) {
  return stations.every((station) => {
    try {
      return /\.(ts|m4s)|SegmentTimeline|SegmentTemplate/.test(readFileSync(station.manifest, 'utf8'));
    } catch {
      return false;
    }
  });
}

/** The titles of the Icecast stations: four each, in turn, unless a title was put on the air by hand. */
export class Titles {
  #turn = 0;
  #failureLogged = false;
  #timer;
  /** Each station's title updates, one after the other: a rotation sent before a title set by hand must not land after it. */
  #queues = new Map();

  constructor(stations, icecast, rig) {
    this.stations = stations;
    this.icecast = icecast;
    this.rig = rig;
  }

  /** Puts the first titles on the air, then the next ones every `intervalMs`. */
  async start(intervalMs) {
    await this.#next();
    this.every(intervalMs);
  }

  /** From now on the next titles come every `intervalMs`. */
  every(intervalMs) {
    clearInterval(this.#timer);
    if (this.rig.stopping()) return;
    this.#timer = setInterval(() => void this.#next(), intervalMs);
    this.#timer.unref();
  }

  stop() {
    clearInterval(this.#timer);
  }

  /** Puts `title` on the air at once and keeps it there for `holdMs`; resolves with Icecast's answer. */
  put(station, title, holdMs) {
    station.titleHeldUntil = Date.now() + holdMs;
    return this.#inTurn(station, () => this.icecast.putTitle(station.mount, title));
  }

  /** Runs `update` once the station's earlier updates have been answered. */
  #inTurn(station, update) {
    const done = (this.#queues.get(station) ?? Promise.resolve()).then(update, update);
    this.#queues.set(station, done.catch(() => undefined));
    return done;
  }

  async #next() {
    const turn = this.#turn;
    const results = await Promise.all(
      this.stations.map((station, i) =>
        this.#inTurn(station, () =>
          // A station whose feed is off, or whose title was set by hand meanwhile, keeps what it has.
          (station.titleHeldUntil ?? 0) > Date.now() || station.source?.running === false ? { status: 200 } : this.icecast.putTitle(station.mount, TITLES[(i * 3 + turn) % TITLES.length]),
        ),
      ),
    );
    this.#turn = (turn + 1) % 4;
    if (!this.#failureLogged && !this.rig.stopping() && results.some((r) => r?.status !== 200)) {
      this.#failureLogged = true;
      this.rig.log('Demo radio: Icecast refused a title update (a source may be reconnecting).');
    }
  }
}
