// A local radio rig for `npm start` and the end-to-end tests: one live
// station per radio page of the configuration, served on the app's own origin.
// Icecast carries the progressive streams (with ICY titles that change every
// few seconds); ffmpeg feeds it generated tones and writes the HLS and DASH
// stations into folders served from here. Browsers reach everything through
// `routes`, because Icecast never answers a CORS preflight.
//
// Tests also steer it: `setTitle` puts a title on the air at once,
// `stopSource`/`startSource` take a station's feed away and bring it back.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chmodSync, chownSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { get as httpGet, request as httpRequest } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, posix, resolve, sep } from 'node:path';

const TOOLS = ['icecast2', 'ffmpeg'];
const DIR_PREFIX = 'radio-demo-';
const SAMPLE_RATE = 44100;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-br, icy-genre, icy-url, icy-pub, content-type',
};

const SEGMENT_TYPES = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.mpd': 'application/dash+xml',
  '.m4s': 'audio/mp4',
  '.mp4': 'audio/mp4',
};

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

const NOTES = [220, 246.94, 261.63, 293.66, 329.63, 349.23, 392, 440, 493.88, 523.25, 587.33, 659.25, 698.46, 783.99];

/** True when `command` is an executable somewhere on PATH. */
function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The radio pages of a generated configuration, each with its public path and kind. */
function readStations(configFile) {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const stations = [];
  for (const entry of config.pages ?? []) {
    const page = entry?.page;
    if (page?.type !== 'RadioPageConfig') continue;
    for (const stream of page.streams ?? []) {
      if (typeof stream?.url !== 'string') continue;
      const path = new URL(stream.url).pathname;
      const ext = extname(path).toLowerCase();
      const kind = ext === '.m3u8' ? 'hls' : ext === '.mpd' ? 'dash' : ext === '.aac' ? 'aac' : 'mp3';
      stations.push({ number: stations.length + 1, name: String(page.title ?? `Station ${stations.length + 1}`), url: stream.url, path, kind });
    }
  }
  const seen = new Map();
  for (const station of stations) {
    // Segmented stations own a whole folder of the site; progressive ones a single path.
    const key = station.kind === 'hls' || station.kind === 'dash' ? posix.dirname(station.path) + '/' : station.path;
    station.key = key;
    const other = seen.get(key);
    if (other) throw new Error(`Stations "${other.name}" and "${station.name}" share the stream address "${key}"; give each its own.`);
    seen.set(key, station);
  }
  return stations;
}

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

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function xml(text) {
  return String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** uid and gid of a system account from /etc/passwd and /etc/group, with Debian's numbers as fallback. */
function account(user, group) {
  const field = (file, name) => {
    try {
      const line = readFileSync(file, 'utf8').split('\n').find((l) => l.startsWith(`${name}:`));
      return line ? Number(line.split(':')[2]) : undefined;
    } catch {
      return undefined;
    }
  };
  return { uid: field('/etc/passwd', user) ?? 65534, gid: field('/etc/group', group) ?? 65534 };
}

function alive(pid) {
  try {
    // A killed process can linger as a zombie until its parent reaps it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    // no /proc entry
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Ends the children of earlier runs whose Node process died without cleaning up (e.g. SIGKILL). */
function reapStaleRuns() {
  let names;
  try {
    names = readdirSync(tmpdir()).filter((name) => name.startsWith(DIR_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const dir = join(tmpdir(), name);
    let owner;
    try {
      owner = JSON.parse(readFileSync(join(dir, 'pids.json'), 'utf8'));
    } catch {
      continue;
    }
    if (alive(owner.owner)) continue;
    for (const pid of owner.children ?? []) {
      try {
        // Only our own tools: the pid may have been reused since.
        if (/ffmpeg|icecast/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch {
      // another user's folder
    }
  }
}

/** GET with a timeout; resolves with status and body, or undefined when nothing answers. */
function fetchText(url, { headers = {}, timeoutMs = 1500 } = {}) {
  return new Promise((done) => {
    const req = httpGet(url, { headers, agent: false, timeout: timeoutMs }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => done({ status: res.statusCode, body }));
      res.on('error', () => done(undefined));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(undefined));
  });
}

/** Serves one file of a segment folder; refuses paths that leave it. */
async function serveSegmentFile(folder, relative, req, res) {
  let name;
  try {
    name = decodeURIComponent(relative);
  } catch {
    name = undefined;
  }
  const file = name && !name.includes('\0') ? normalize(join(folder, name)) : undefined;
  const type = file && SEGMENT_TYPES[extname(file).toLowerCase()];
  if (!file || !file.startsWith(folder + sep) || !type) {
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  let body;
  try {
    body = await readFile(file);
  } catch {
    // Not written yet, or already rotated out of the live window.
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
    return;
  }
  if (type === 'application/dash+xml') body = Buffer.from(withClock(body.toString('utf8')));
  res.writeHead(200, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-cache', 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Without a clock in the manifest, dash.js asks a public time server for the
// live edge; this rig must work offline, so the manifest carries our time.
function withClock(mpd) {
  if (mpd.includes('<UTCTiming')) return mpd;
  return mpd.replace('</MPD>', `\t<UTCTiming schemeIdUri="urn:mpeg:dash:utc:direct:2014" value="${new Date().toISOString()}"/>\n</MPD>`);
}

/** A port from an option or the environment: a whole number 1–65535, or undefined for "any free port". */
function fixedPort(value) {
  if (value === undefined || value === null || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`The Icecast port must be a whole number from 1 to 65535, got "${value}".`);
  return port;
}

/** Whether something on loopback already listens on `port`. */
function portTaken(port) {
  return new Promise((done) => {
    const server = createNetServer();
    server.unref();
    server.once('error', () => done(true));
    server.listen(port, '127.0.0.1', () => server.close(() => done(false)));
  });
}

/**
 * `icecastPort` (or RADIO_DEMO_ICECAST_PORT) pins Icecast to a known port, so a
 * configuration can name Icecast's own address; by default any free port.
 * `titleHoldMs`: how long a title from `setTitle` stays before the cycle resumes.
 */
export async function startRadioDemo({
  configFile = process.env.APP_CONFIG ?? 'src/config/generated/app-config.json',
  log = console.log,
  titleIntervalMs = 5000,
  titleHoldMs = 30000,
  readyTimeoutMs = 20000,
  icecastPort = process.env.RADIO_DEMO_ICECAST_PORT,
} = {}) {
  const missing = TOOLS.filter((tool) => !onPath(tool));
  if (missing.length) {
    const error = new Error(`The demo stations need ${missing.join(' and ')} (Debian: apt-get install -y icecast2 ffmpeg).`);
    error.code = 'RADIO_DEMO_TOOLS_MISSING';
    error.missing = missing;
    throw error;
  }
  const stations = readStations(resolve(configFile));
  if (!stations.length) throw new Error(`${configFile} has no radio pages.`);
  const wantedPort = fixedPort(icecastPort);

  reapStaleRuns();
  const dir = mkdtempSync(join(tmpdir(), DIR_PREFIX));
  const sourcePassword = randomBytes(18).toString('base64url');
  const adminPassword = randomBytes(18).toString('base64url');
  const relayPassword = randomBytes(18).toString('base64url');
  const secrets = [sourcePassword, adminPassword, relayPassword];
  const redact = (text) => secrets.reduce((out, secret) => out.split(secret).join('***'), text);

  const children = new Set();
  let stopping = false;
  let stopPromise;
  let titleTimer;

  const recordPids = () => {
    try {
      writeFileSync(join(dir, 'pids.json'), JSON.stringify({ owner: process.pid, children: [...children].map((c) => c.pid) }));
    } catch {
      // the folder is being removed
    }
  };

  /** Starts a tool, keeping the end of its error output (passwords masked) for the log. */
  const launch = (command, args) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child.tail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      child.tail = (child.tail + chunk).slice(-2000);
    });
    child.on('error', (error) => {
      child.tail += `\n${error.message}`;
    });
    children.add(child);
    recordPids();
    child.once('exit', () => {
      children.delete(child);
      recordPids();
    });
    return child;
  };
  const why = (child) => redact(child.tail.trim().split('\n').slice(-3).join(' | '));

  const killAllNow = (signal) => {
    for (const child of children) {
      try {
        child.kill(signal);
      } catch {
        // already gone
      }
    }
  };
  // Children may still be writing segments as they die: retry, and never throw from an exit path.
  const removeDir = () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    } catch {
      // the next run reaps what is left
    }
  };
  const onExit = () => {
    killAllNow('SIGKILL');
    removeDir();
  };
  const onSignal = (signal) => {
    // A caller that handles the signal itself calls stop(); otherwise clean up and keep the default (ending the process).
    if (process.listenerCount(signal) > 1) return;
    stopping = true;
    removeProcessHooks();
    onExit();
    process.kill(process.pid, signal);
  };
  const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const removeProcessHooks = () => {
    process.off('exit', onExit);
    for (const signal of SIGNALS) process.off(signal, onSignal);
  };
  process.on('exit', onExit);
  for (const signal of SIGNALS) process.on(signal, onSignal);

  const stop = () => {
    stopPromise ??= (async () => {
      stopping = true;
      clearInterval(titleTimer);
      const exits = [...children].map((child) => new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', done))));
      killAllNow('SIGTERM');
      const timer = setTimeout(() => killAllNow('SIGKILL'), 3000);
      await Promise.all(exits);
      clearTimeout(timer);
      removeDir();
      removeProcessHooks();
    })();
    return stopPromise;
  };

  try {
    // --- Icecast -----------------------------------------------------------
    // Checked first: Icecast itself only says so in its own log. An Icecast
    // reaped just above may take a moment to let go of the port.
    if (wantedPort !== undefined) {
      const until = Date.now() + 3000;
      while (await portTaken(wantedPort)) {
        if (Date.now() > until) throw new Error(`The Icecast port ${wantedPort} is in use.`);
        await sleep(200);
      }
    }
    const port = wantedPort ?? (await freePort());
    const logDir = join(dir, 'log');
    mkdirSync(logDir);
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      // Icecast drops root for nobody, which must still reach its log folder.
      const { uid, gid } = account('nobody', 'nogroup');
      chmodSync(dir, 0o755);
      chownSync(logDir, uid, gid);
    }
    const icecastStations = stations.filter((s) => s.kind === 'mp3' || s.kind === 'aac');
    const webroot = existsSync('/usr/share/icecast2/web') ? '/usr/share/icecast2/web' : logDir;
    const adminroot = existsSync('/usr/share/icecast2/admin') ? '/usr/share/icecast2/admin' : logDir;
    const configPath = join(dir, 'icecast.xml');
    writeFileSync(
      configPath,
      `<icecast>
  <location>Loopback</location>
  <admin>radio-demo@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>200</clients>
    <sources>${icecastStations.length + 2}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <relay-password>${relayPassword}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${adminPassword}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <!-- A page on another origin can play Icecast's port directly (without titles: the preflight they need goes unanswered). -->
  <http-headers>
${Object.entries(CORS).map(([name, value]) => `    <header name="${xml(name)}" value="${xml(value)}"/>`).join('\n')}
  </http-headers>
${icecastStations.map((s) => `  <mount type="normal"><mount-name>/station${s.number}</mount-name><charset>UTF-8</charset></mount>`).join('\n')}
  <fileserve>1</fileserve>
  <paths>
    <basedir>${xml(dir)}</basedir>
    <logdir>${xml(logDir)}</logdir>
    <webroot>${xml(webroot)}</webroot>
    <adminroot>${xml(adminroot)}</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>${asRoot ? '\n    <changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}
  </security>
</icecast>
`,
      { mode: 0o600 },
    );
    const icecast = launch('icecast2', ['-c', configPath]);
    const icecastUrl = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + readyTimeoutMs;
    // Icecast answers HEAD with 400, so readiness is probed with a GET.
    while (!(await fetchText(`${icecastUrl}/`, { timeoutMs: 1000 }))) {
      if (icecast.exitCode !== null || icecast.signalCode !== null) {
        let errorLog = '';
        try {
          errorLog = readFileSync(join(logDir, 'error.log'), 'utf8').trim().split('\n').slice(-3).join(' | ');
        } catch {
          // no log written
        }
        throw new Error(`Icecast did not start: ${why(icecast) || redact(errorLog) || `exit ${icecast.exitCode}`}`);
      }
      if (Date.now() > deadline) throw new Error('Icecast did not answer within the time limit.');
      await sleep(150);
    }
    icecast.once('exit', (code, signal) => setTimeout(() => {
      if (stopping) return;
      log(`Demo radio: Icecast stopped unexpectedly (${signal ?? `exit ${code}`}${why(icecast) ? `: ${why(icecast)}` : ''}); the streams are down.`);
      void stop();
    }, 500).unref());
    const auth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;

    // --- Sources -----------------------------------------------------------
    /**
     * Keeps one ffmpeg running; a source that keeps failing is given up rather than respawned forever.
     * Returns `stop` and `start` for a deliberate outage, which is neither restarted nor counted as failing.
     */
    const keepRunning = (station, argsFor, beforeStart = () => {}) => {
      const starts = [];
      let current;
      let held = false;
      const startOnce = () => {
        if (stopping || held) return;
        beforeStart();
        starts.push(Date.now());
        const child = launch('ffmpeg', argsFor());
        current = child;
        // Ctrl+C in a terminal reaches the children before our own handler runs, so wait a moment before calling an exit unexpected.
        child.once('exit', (code, signal) => setTimeout(() => {
          if (stopping || held || current !== child) return;
          const recent = starts.filter((t) => Date.now() - t < 60000).length;
          if (recent >= 5) {
            log(`Demo radio: giving up on "${station.name}": ffmpeg keeps failing (${why(child) || signal || `exit ${code}`}).`);
            return;
          }
          log(`Demo radio: ffmpeg for "${station.name}" stopped (${why(child) || signal || `exit ${code}`}); restarting it.`);
          startOnce();
        }, 1000).unref());
      };
      startOnce();
      station.source = {
        get running() {
          return !held;
        },
        stop: async () => {
          held = true;
          const child = current;
          if (!child || child.exitCode !== null || child.signalCode !== null) return;
          const exited = new Promise((done) => child.once('exit', done));
          // An abrupt end, as when an encoder crashes or its uplink goes.
          child.kill('SIGKILL');
          await exited;
        },
        start: () => {
          if (!held) return;
          held = false;
          starts.length = 0;
          startOnce();
        },
      };
    };
    const common = ['-hide_banner', '-nostdin', '-nostats', '-loglevel', 'error'];
    const input = (station) => ['-f', 'lavfi', '-i', toneFor(station.number - 1), '-ar', String(SAMPLE_RATE)];
    // MP3 in stereo as most stations send it; AAC in mono, where ffmpeg's encoder costs a third of stereo.
    const mp3 = ['-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', '-compression_level', '9'];
    const aac = ['-ac', '1', '-c:a', 'aac', '-b:a', '64k'];

    for (const station of icecastStations) {
      station.mount = `/station${station.number}`;
      station.icecastUrl = `${icecastUrl}${station.mount}`;
      const codec =
        station.kind === 'aac'
          ? [...aac, '-content_type', 'audio/aac', '-f', 'adts']
          : [...mp3, '-content_type', 'audio/mpeg', '-f', 'mp3'];
      keepRunning(station, () => [
        ...common,
        ...input(station),
        ...codec,
        '-ice_name', station.name,
        '-ice_genre', 'Demo',
        '-ice_description', 'Generated tones for local testing',
        '-ice_public', '0',
        `icecast://source:${sourcePassword}@127.0.0.1:${port}${station.mount}`,
      ]);
    }

    const folders = new Map();
    for (const station of stations.filter((s) => s.kind === 'hls' || s.kind === 'dash')) {
      const folder = join(dir, `${station.kind}${station.number}`);
      const manifest = posix.basename(station.path);
      const stem = manifest.replace(/\.[^.]+$/, '');
      station.manifest = join(folder, manifest);
      folders.set(station.key, folder);
      // A restarted ffmpeg starts a fresh window; leftovers would confuse players.
      const fresh = () => {
        rmSync(folder, { recursive: true, force: true });
        mkdirSync(folder, { recursive: true });
      };
      keepRunning(
        station,
        () =>
          station.kind === 'hls'
            ? [
                ...common, ...input(station), ...aac,
                '-f', 'hls', '-hls_time', '2', '-hls_list_size', '6', '-hls_flags', 'delete_segments+temp_file',
                // Sequence numbers from the clock keep rising across restarts.
                '-hls_start_number_source', 'epoch',
                '-hls_segment_filename', join(folder, `${stem}%d.ts`),
                station.manifest,
              ]
            : [
                ...common, ...input(station), ...aac,
                '-f', 'dash', '-seg_duration', '2', '-window_size', '6', '-extra_window_size', '4',
                '-use_template', '1', '-use_timeline', '1', '-adaptation_sets', 'id=0,streams=a',
                '-init_seg_name', `${stem}-init-$RepresentationID$.m4s`,
                '-media_seg_name', `${stem}-$RepresentationID$-$Number%05d$.m4s`,
                station.manifest,
              ],
        fresh,
      );
    }

    // --- Readiness ---------------------------------------------------------
    const mountsLive = async () => {
      const answer = await fetchText(`${icecastUrl}/admin/listmounts`, { headers: { Authorization: auth } });
      return answer?.status === 200 ? icecastStations.filter((s) => answer.body.includes(`mount="${s.mount}"`)).length : 0;
    };
    const segmentedReady = () =>
      stations.filter((s) => s.manifest).every((s) => {
        try {
          // A playlist or manifest that names at least one segment.
          return /\.(ts|m4s)|SegmentTimeline|SegmentTemplate/.test(readFileSync(s.manifest, 'utf8'));
        } catch {
          return false;
        }
      });
    let live = 0;
    while (Date.now() < deadline && !stopping) {
      live = await mountsLive();
      if (live === icecastStations.length && segmentedReady()) break;
      await sleep(250);
    }
    if (stopping) throw new Error('The demo radio stopped while starting.');
    if (live < icecastStations.length) log(`Demo radio: only ${live} of ${icecastStations.length} Icecast stations are live.`);
    if (!segmentedReady()) log('Demo radio: the HLS or DASH station has not written its playlist yet.');

    // --- Live titles -------------------------------------------------------
    const putTitle = (station, title) => {
      const query = `mount=${encodeURIComponent(station.mount)}&mode=updinfo&charset=UTF-8&song=${encodeURIComponent(title)}`;
      return fetchText(`${icecastUrl}/admin/metadata?${query}`, { headers: { Authorization: auth } });
    };
    let turn = 0;
    let titleFailureLogged = false;
    const updateTitles = async () => {
      const now = Date.now();
      const results = await Promise.all(
        icecastStations.map((station, i) =>
          // A station whose feed is off, or whose title was just set by hand, keeps what it has.
          (station.titleHeldUntil ?? 0) > now || station.source?.running === false ? { status: 200 } : putTitle(station, TITLES[(i * 3 + turn) % TITLES.length]),
        ),
      );
      turn = (turn + 1) % 4;
      if (!titleFailureLogged && !stopping && results.some((r) => r?.status !== 200)) {
        titleFailureLogged = true;
        log('Demo radio: Icecast refused a title update (a source may be reconnecting).');
      }
    };
    await updateTitles();
    titleTimer = setInterval(() => void updateTitles(), titleIntervalMs);
    titleTimer.unref();

    // --- Routes ------------------------------------------------------------
    const progressive = new Map(icecastStations.map((s) => [s.path, s]));

    const proxy = (station, req, res) => {
      if (req.method === 'HEAD') {
        res.writeHead(200, { ...CORS, 'Content-Type': station.kind === 'aac' ? 'audio/aac' : 'audio/mpeg', 'Cache-Control': 'no-cache' }).end();
        return;
      }
      const headers = {};
      for (const name of ['icy-metadata', 'user-agent', 'accept']) if (req.headers[name]) headers[name] = req.headers[name];
      const upstream = httpRequest(`${icecastUrl}${station.mount}`, { method: 'GET', headers, agent: false }, (up) => {
        const out = { ...CORS };
        for (const [name, value] of Object.entries(up.headers)) {
          if (!['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'access-control-allow-origin', 'access-control-expose-headers'].includes(name)) out[name] = value;
        }
        // ffmpeg never tells Icecast its bitrate, so listeners would get no icy-br.
        if (up.statusCode === 200 && !out['icy-br']) out['icy-br'] = station.kind === 'aac' ? '64' : '128';
        res.writeHead(up.statusCode ?? 502, up.statusMessage, out);
        res.flushHeaders();
        up.pipe(res);
        up.on('error', () => res.destroy());
      });
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Stream unavailable');
        else res.destroy();
      });
      // A listener that goes away must not keep an Icecast client open.
      res.on('close', () => upstream.destroy());
      upstream.end();
    };

    const routes = (req, res) => {
      let path;
      try {
        path = new URL(req.url ?? '/', 'http://local').pathname;
      } catch {
        return false;
      }
      const station = progressive.get(path);
      const folderKey = station ? undefined : [...folders.keys()].find((key) => path.startsWith(key));
      if (!station && !folderKey) return false;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...CORS,
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
          'Access-Control-Max-Age': '600',
        }).end();
        return true;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' }).end();
        return true;
      }
      if (station) proxy(station, req, res);
      else void serveSegmentFile(folders.get(folderKey), path.slice(folderKey.length), req, res);
      return true;
    };

    // --- Control for tests ------------------------------------------------
    /** A station by its number (1-based, as in `stations`) or by the path or address of its stream. */
    const stationFor = (which) => {
      const found =
        typeof which === 'number'
          ? stations.find((s) => s.number === which)
          : typeof which === 'string'
            ? stations.find((s) => s.path === which || s.url === which)
            : undefined;
      if (!found) {
        const error = new Error(`No demo station ${JSON.stringify(which)}.`);
        error.code = 'RADIO_DEMO_NO_STATION';
        throw error;
      }
      return found;
    };

    /** Puts `title` on the air now and keeps it there for `titleHoldMs`. Only Icecast stations have titles. */
    const setTitle = async (which, title) => {
      const station = stationFor(which);
      if (!station.mount) throw Object.assign(new Error(`"${station.name}" is not an Icecast station; it has no live titles.`), { code: 'RADIO_DEMO_NO_TITLES' });
      if (typeof title !== 'string') throw new TypeError('A title is a string.');
      station.titleHeldUntil = Date.now() + titleHoldMs;
      const answer = await putTitle(station, title);
      if (answer?.status !== 200) throw Object.assign(new Error(`Icecast refused the title for "${station.name}" (${answer ? `HTTP ${answer.status}` : 'no answer'}).`), { code: 'RADIO_DEMO_REFUSED' });
    };

    /** Ends the station's ffmpeg; resolves once it has exited. It stays off until `startSource`. */
    const stopSource = async (which) => {
      await stationFor(which).source.stop();
    };

    /** Starts the station's ffmpeg again; for an Icecast station resolves once its mount is live (or the time limit passes). */
    const startSource = async (which, { timeoutMs = readyTimeoutMs } = {}) => {
      const station = stationFor(which);
      station.source.start();
      if (!station.mount) return;
      const until = Date.now() + timeoutMs;
      while (!stopping && Date.now() < until) {
        const answer = await fetchText(`${icecastUrl}/admin/listmounts`, { headers: { Authorization: auth } });
        if (answer?.status === 200 && answer.body.includes(`mount="${station.mount}"`)) return;
        await sleep(100);
      }
      throw Object.assign(new Error(`"${station.name}" did not come back on Icecast in time.`), { code: 'RADIO_DEMO_NOT_LIVE' });
    };

    log(`Demo radio: ${stations.length} stations (${live} on Icecast 127.0.0.1:${port}, ${folders.size} HLS/DASH).`);
    return {
      routes,
      stop,
      setTitle,
      stopSource,
      startSource,
      icecastPort: port,
      icecastUrl,
      // Icecast stations also name their mount and Icecast's own address for it.
      stations: stations.map(({ number, name, url, path, kind, mount, icecastUrl: direct }) => ({ number, name, url, path, kind, ...(mount ? { mount, icecastUrl: direct } : {}) })),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
