// What the engine suite runs beside the browsers: the app's test server with
// its demo stations, a virtual display for WebKitGTK (it has no headless
// mode) and a sound server with a null sink, without which Firefox plays
// nothing at all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChildProcesses, type Child } from '../tools/kit/children.mjs';
import { waitUntil } from '../tools/kit/wait.mjs';

const START_TIMEOUT_MS = 30_000;

/** The address the shipped configuration names its demo stations on. */
export const APP_URL = 'http://127.0.0.1:4173/';

export interface Services {
  /** The environment the browsers and their drivers are started with. */
  readonly env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

function fail(what: string, child: Child): never {
  throw new Error(`${what} did not start: ${child.tail.trim().split('\n').slice(-5).join(' | ') || `exit ${child.exitCode}`}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts the app server, the display and the sound server; `display` only where WebKit runs. */
export async function startServices({ display }: { display: boolean }): Promise<Services> {
  const children = new ChildProcesses();
  const home = mkdtempSync(join(tmpdir(), 'engines-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  try {
    const app = children.spawn('node', ['tools/e2e-server.mjs', 'dist', '--radio', '--request-log'], { env: { ...process.env, PORT: '4173' } });
    const pulse = startPulse(children, home);
    env.PULSE_SERVER = `unix:${pulse.socket}`;
    if (display) env.DISPLAY = await startDisplay(children);
    if (!(await waitUntil(() => existsSync(pulse.socket) || pulse.child.exitCode !== null, { timeoutMs: START_TIMEOUT_MS, intervalMs: 100 })) || !existsSync(pulse.socket)) fail('PulseAudio', pulse.child);
    if (!(await waitUntil(async () => app.exitCode !== null || (await answers(APP_URL)), { timeoutMs: 60_000, intervalMs: 250 })) || app.exitCode !== null) fail('The app server', app);
  } catch (error) {
    await children.stop();
    rmSync(home, { recursive: true, force: true });
    throw error;
  }
  return {
    env,
    async stop() {
      await children.stop();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** A user-mode PulseAudio whose only sink is a null sink, on a socket of its own. */
function startPulse(children: ChildProcesses, home: string): { child: Child; socket: string } {
  const socket = join(home, 'pulse.socket');
  const child = children.spawn(
    'pulseaudio',
    ['-n', '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '--log-target=stderr', '-L', 'module-null-sink sink_name=engines', '-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`],
    // Its state and runtime folders go under the run's own folder.
    { env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, PULSE_RUNTIME_PATH: join(home, 'run'), XDG_CONFIG_HOME: join(home, 'config') } },
  );
  return { child, socket };
}

/** Xvfb on a display number it picks itself, so that runs beside each other do not clash. */
async function startDisplay(children: ChildProcesses): Promise<string> {
  const child = children.spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', () => reject(new Error(`Xvfb did not start: ${child.tail.trim()}`)));
    setTimeout(() => reject(new Error('Xvfb did not report its display')), START_TIMEOUT_MS).unref();
  });
  return `:${number}`;
}

/** The version a Debian package is installed at, for the suite's report. */
export function packageVersion(pkg: string): string {
  const result = spawnSync('dpkg-query', ['-W', '-f', '${Version}', pkg], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : 'unknown';
}
