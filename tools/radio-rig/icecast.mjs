// Icecast for the progressive stations: its configuration file (loopback
// only, fresh passwords every run, one mount per station) and the icecast2
// process, with the admin requests the rig makes of it: which mounts are
// live, and the title each one plays.
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { lastWords } from '../kit/children.mjs';
import { freePort, portTaken } from '../kit/net.mjs';
import { waitUntil } from '../kit/wait.mjs';
import { CORS } from './proxy.mjs';

const WEBROOT = '/usr/share/icecast2/web';
const ADMINROOT = '/usr/share/icecast2/admin';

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

/** A port from an option or the environment: a whole number 1–65535, or undefined for "any free port". */
export function icecastPortOption(value) {
  if (value === undefined || value === null || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`The Icecast port must be a whole number from 1 to 65535, got "${value}".`);
  return port;
}

// Checked before starting: Icecast itself only says so in its own log. An
// Icecast of an earlier run, just ended, may take a moment to let go of it.
async function portFor(wanted) {
  if (wanted === undefined) return freePort();
  if (!(await waitUntil(async () => !(await portTaken(wanted)), { timeoutMs: 3000, intervalMs: 200 }))) throw new Error(`The Icecast port ${wanted} is in use.`);
  return wanted;
}

function configXml({ dir, logDir, port, mounts, passwords, asRoot }) {
  const webroot = existsSync(WEBROOT) ? WEBROOT : logDir;
  const adminroot = existsSync(ADMINROOT) ? ADMINROOT : logDir;
  return `<icecast>
  <location>Loopback</location>
  <admin>radio-demo@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>200</clients>
    <sources>${mounts.length + 2}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${passwords.source}</source-password>
    <relay-password>${passwords.relay}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${passwords.admin}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <!-- A page on another origin can play Icecast's port directly (without titles: the preflight they need goes unanswered). -->
  <http-headers>
${Object.entries(CORS).map(([name, value]) => `    <header name="${xml(name)}" value="${xml(value)}"/>`).join('\n')}
  </http-headers>
${mounts.map((mount) => `  <mount type="normal"><mount-name>${xml(mount)}</mount-name><charset>UTF-8</charset></mount>`).join('\n')}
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
`;
}

/** A running Icecast on loopback. */
export class Icecast {
  #passwords;
  #auth;

  /**
   * Writes the configuration for `mounts` into `dir` and starts icecast2 in
   * `children`, on `port` (any free one when undefined); resolves once it
   * answers. `readyBy` is then the moment its stations are expected live,
   * `readyTimeoutMs` after the start.
   */
  static async start({ dir, mounts, port: wanted, children, readyTimeoutMs }) {
    const port = await portFor(wanted);
    const passwords = { source: randomBytes(18).toString('base64url'), admin: randomBytes(18).toString('base64url'), relay: randomBytes(18).toString('base64url') };
    const logDir = join(dir, 'log');
    mkdirSync(logDir);
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      // Icecast drops root for nobody, which must still reach its log folder.
      const { uid, gid } = account('nobody', 'nogroup');
      chmodSync(dir, 0o755);
      chownSync(logDir, uid, gid);
    }
    const configPath = join(dir, 'icecast.xml');
    writeFileSync(configPath, configXml({ dir, logDir, port, mounts, passwords, asRoot }), { mode: 0o600 });
    const icecast = new Icecast(children.spawn('icecast2', ['-c', configPath]), port, passwords, Date.now() + readyTimeoutMs);
    await icecast.#answering(logDir);
    return icecast;
  }

  constructor(child, port, passwords, readyBy) {
    this.process = child;
    this.port = port;
    this.url = `http://127.0.0.1:${port}`;
    this.readyBy = readyBy;
    this.#passwords = passwords;
    this.#auth = `Basic ${Buffer.from(`admin:${passwords.admin}`).toString('base64')}`;
  }

  // Icecast answers HEAD with 400, so readiness is probed with a GET.
  async #answering(logDir) {
    const child = this.process;
    const answered = await waitUntil(
      async () => {
        if (await fetchText(`${this.url}/`, { timeoutMs: 1000 })) return true;
        if (child.exitCode === null && child.signalCode === null) return false;
        let errorLog = '';
        try {
          errorLog = readFileSync(join(logDir, 'error.log'), 'utf8').trim().split('\n').slice(-3).join(' | ');
        } catch {
          // no log written
        }
        throw new Error(`Icecast did not start: ${this.explain(child) || this.redact(errorLog) || `exit ${child.exitCode}`}`);
      },
      { timeoutMs: this.readyBy - Date.now(), intervalMs: 150 },
    );
    if (!answered) throw new Error('Icecast did not answer within the time limit.');
  }

  /** `text` with the passwords masked. */
  redact(text) {
    return Object.values(this.#passwords).reduce((out, secret) => out.split(secret).join('***'), text);
  }

  /** The last lines a child (Icecast or a source, whose arguments hold a password) wrote to its error output, passwords masked. */
  explain(child) {
    return this.redact(lastWords(child));
  }

  /** Where a source sends the stream of `mount`. */
  sourceAddress(mount) {
    return `icecast://source:${this.#passwords.source}@127.0.0.1:${this.port}${mount}`;
  }

  /** The mounts that have a source now (none when Icecast does not answer). */
  async liveMounts() {
    const answer = await fetchText(`${this.url}/admin/listmounts`, { headers: { Authorization: this.#auth } });
    return new Set(answer?.status === 200 ? [...answer.body.matchAll(/mount="([^"]*)"/g)].map((m) => m[1]) : []);
  }

  /** Puts `title` on the air at `mount`; resolves with Icecast's answer (undefined: none). */
  putTitle(mount, title) {
    const query = `mount=${encodeURIComponent(mount)}&mode=updinfo&charset=UTF-8&song=${encodeURIComponent(title)}`;
    return fetchText(`${this.url}/admin/metadata?${query}`, { headers: { Authorization: this.#auth } });
  }
}
