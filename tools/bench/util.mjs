// Small helpers shared by the benchmark's parts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const stats = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs });

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Chromium's flags for every page the benchmark measures: no GPU, and none of its own background work. */
export const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function withTimeout(promise, what, ms) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const tempDirs = new Set();
let exitHooked = false;

export function removeTempDir(dir) {
  if (!dir) return;
  rmSync(dir, { recursive: true, force: true });
  tempDirs.delete(dir);
}

/** A fresh folder under the system's temp folder, removed at exit at the latest (Ctrl+C included). */
export function makeTempDir(prefix) {
  if (!exitHooked) {
    exitHooked = true;
    process.on('exit', () => [...tempDirs].forEach(removeTempDir));
  }
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

/**
 * `vite build` of the app into `outDir` (emptied first) with `env` over this
 * process's environment; throws when the build fails, naming it by `what`
 * ("vite build <what> failed"). Returns `outDir`.
 */
export function viteBuild(outDir, env, what) {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`vite build ${what} failed (exit ${result.status ?? result.signal})`);
  return outDir;
}

/** Runs in the page before its scripts: the privacy notice counts as seen. */
export function returningListener() {
  try {
    if (localStorage.getItem('radio.launchNoticeShown') === null) localStorage.setItem('radio.launchNoticeShown', 'true');
  } catch {
    // A page without storage (about:blank, say) shows no notice either.
  }
}

/**
 * Runs `fn` with a page of a fresh browser context (nothing cached or stored
 * carried over but the one preference of a returning listener: the privacy
 * notice of the first launch was dealt with, so the splash does not wait on
 * it); `prepare` gets the context first (init scripts, clock).
 * Errors thrown by the page's own scripts are added to a failure's message.
 */
export async function withPage(browser, { viewport, prepare, timeout } = {}, fn) {
  // A cold start every time: no service worker installs the app in the background meanwhile.
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const errors = [];
  try {
    await context.addInitScript(returningListener);
    await prepare?.(context);
    const page = await context.newPage();
    if (timeout !== undefined) page.setDefaultTimeout(timeout);
    page.on('pageerror', (error) => errors.push(error.message));
    return await fn(page);
  } catch (error) {
    if (errors.length) error.message += `\n  page errors: ${errors.join(' | ')}`;
    throw error;
  } finally {
    await context.close();
  }
}
