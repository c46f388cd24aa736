#!/usr/bin/env node
// Prints the app's own calls on the radio's paths, read off stack traces in
// the built app: from the Play button's press to the audio element's play()
// and to the media session's first metadata (the station), and from an ICY
// title reaching the stream player to the media session's metadata. Each path
// is counted in the app's frames (src/) and files from its entry to the call,
// library frames (React, rxjs, the stream player) counted apart. Chromium's async stack traces (the debugger's) carry the
// chain across awaits and timers; each frame is mapped back to its source
// through the build's source maps. For whole function names, build without
// minifying first:
//
//   npx vite build --minify false --outDir /tmp/unminified
//   node tools/call-paths.mjs /tmp/unminified        (--json for the raw chains)
//
// Serves the build on the shipped stations' origin with the demo stations, as
// the benchmark does, so run it where that port is free.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { holdStationOrigin, stationOrigin } from './bench/radio.mjs';
import { returningListener } from './bench/util.mjs';
import { findChromium } from './chromium-path.mjs';
import { startRadioDemo } from './radio-rig/index.mjs';

const { values: opts, positionals } = parseArgs({ allowPositionals: true, options: { json: { type: 'boolean', default: false } } });
const ROOT = resolve(positionals[0] ?? 'dist');
const CONFIG_FILE = resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json');
const TIMEOUT_MS = 20_000;
// Each path: the call traced, and the library whose frames are its entry side
// (the press arrives through React's event dispatch, a title through the
// stream player's callback).
const PRESS = /node_modules\/react-dom\//;
const TITLE = /node_modules\/icecast-metadata-player\//;
const PATHS = [
  { name: 'Play press → audio element play()', target: 'play', entry: PRESS },
  { name: 'ICY title (onMetadata) → mediaSession.metadata', target: 'metadata', entry: TITLE },
  // A title's chain goes back to the press too, through the connection it opened: those are the path above.
  { name: 'Play press → mediaSession.metadata (the station, before any title)', target: 'metadata', entry: PRESS, unless: TITLE },
];

/** In the page: every play() and every media-session metadata set leaves a console trace, which carries the async chain. */
function traceTargets() {
  // The crash reporter wraps the console later on: its wrapper would be on every trace.
  const trace = console.trace.bind(console);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    trace('call-path:play');
    return play.apply(this, args);
  };
  const property = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata');
  Object.defineProperty(MediaSession.prototype, 'metadata', {
    ...property,
    set(value) {
      trace('call-path:metadata', value ? String(value.artist || value.title) : 'none');
      property.set.call(this, value);
    },
  });
}

const maps = new Map();
/** The source position of a frame of the build, through its source map; library and app frames alike. */
function original(frame) {
  const path = frame.url.startsWith('http') ? new URL(frame.url).pathname : '';
  if (!maps.has(path)) {
    let map = null;
    try {
      map = new SourceMap(JSON.parse(readFileSync(resolve(ROOT, `.${path}.map`), 'utf8')));
    } catch {
      // Not a file of the build (the init script, an inline script).
    }
    maps.set(path, map);
  }
  const map = maps.get(path);
  // Both zero-based, as the debugger's frames are.
  const at = map?.findEntry(frame.lineNumber, frame.columnNumber);
  if (!at?.originalSource) return null;
  return { source: at.originalSource.replace(/^.*?\/(src|node_modules)\//, '$1/'), line: at.originalLine + 1, name: frame.functionName || at.name || '(anonymous)' };
}

/**
 * The chain from the target back towards its origin, one segment per async
 * hop (named as the debugger names it: await, Promise.then, setTimeout…),
 * each segment's frames innermost first. Frames outside the build's files
 * (the page's own wrappers above) are left out.
 */
function segments(stackTrace) {
  const out = [];
  for (let trace = stackTrace, hop = null; trace; hop = trace.description || 'async', trace = trace.parent) {
    out.push({ hop, frames: trace.callFrames.map(original).filter((frame) => frame) });
  }
  return out;
}

const isApp = (frame) => frame.source.startsWith('src/');

/**
 * Walks the chain outwards from the target up to the first frame of the entry
 * library; the entry is the outermost app frame before it, and library frames
 * outside it (a toolkit's wrapper of the handler) are not on the path.
 * Returns null when the chain never reaches that library.
 */
function pathOf(chain, entryLibrary) {
  const frames = chain.flatMap((segment, index) => segment.frames.map((frame, at) => ({ frame, segment: index, hop: at === 0 ? segment.hop : null })));
  const end = frames.findIndex(({ frame }) => entryLibrary.test(frame.source));
  if (end < 0) return null;
  const last = frames.slice(0, end).findLastIndex(({ frame }) => isApp(frame));
  if (last < 0) return null;
  return frames.slice(0, last + 1);
}

function summary(entry, chain) {
  const path = pathOf(chain, entry);
  if (!path) return null;
  const app = path.filter(({ frame }) => isApp(frame));
  return {
    appFrames: app.length,
    files: [...new Set(app.map(({ frame }) => frame.source))],
    libraryFramesBetween: path.length - app.length,
    asyncHops: new Set(path.map(({ segment }) => segment)).size - 1,
    // The target's caller: the app itself, or a library the app handed the element to.
    caller: isApp(path[0].frame) ? 'app' : path[0].frame.source.replace(/^node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1'),
    frames: path.map(({ frame, hop }, index) => `${hop && index > 0 ? `      — ${hop} —\n` : ''}    ${isApp(frame) ? '' : '(lib) '}${frame.name}  ${frame.source}:${frame.line}`),
  };
}

async function main() {
  const origin = stationOrigin(CONFIG_FILE);
  const { server, handlers } = await holdStationOrigin(origin, ROOT);
  const rig = await startRadioDemo({ configFile: CONFIG_FILE, log: () => {} });
  handlers.push(rig.routes);
  const station = rig.stations.find((s) => s.kind === 'mp3');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
  const traces = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    await context.addInitScript(returningListener);
    await context.addInitScript(traceTargets);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    cdp.on('Runtime.consoleAPICalled', (event) => {
      const label = event.args[0]?.value;
      if (event.type === 'trace' && typeof label === 'string' && label.startsWith('call-path:')) {
        traces.push({ kind: label.slice('call-path:'.length), value: event.args[1]?.value, chain: segments(event.stackTrace) });
      }
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 64 });
    await page.goto(`${origin.origin}/`);
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: station.name, exact: true }).click({ timeout: TIMEOUT_MS });
    const radio = page.getByRole('region', { name: 'Radio page' });
    await radio.getByRole('button', { name: 'Play' }).click({ timeout: TIMEOUT_MS });
    await radio.getByRole('button', { name: 'Pause' }).waitFor({ timeout: TIMEOUT_MS });
    // Titles change every few seconds: wait for two to have reached the session.
    const deadline = Date.now() + TIMEOUT_MS;
    while (traces.filter((t) => t.kind === 'metadata' && summary(TITLE, t.chain)).length < 2 && Date.now() < deadline) await page.waitForTimeout(250);
  } finally {
    await browser.close().catch(() => {});
    await rig.stop();
    await new Promise((done) => server.close(done));
  }

  if (opts.json) {
    console.log(JSON.stringify(traces, null, 2));
    return;
  }
  console.log(`Call paths in ${ROOT} ("${station.name}"):`);
  for (const { name, target, entry, unless } of PATHS) {
    const found = traces
      .filter((t) => t.kind === target && !(unless && t.chain.some((segment) => segment.frames.some((frame) => unless.test(frame.source)))))
      .map((t) => ({ ...t, path: summary(entry, t.chain) }));
    const paths = found.filter((t) => t.path);
    console.log(`\n${name}: ${found.length} call(s) traced, ${paths.length} from the entry`);
    // Identical chains are printed once.
    const seen = new Set();
    for (const { value, path } of paths) {
      const text = path.frames.join('\n');
      if (seen.has(text)) continue;
      seen.add(text);
      console.log(
        `  ${path.appFrames} app frames in ${path.files.length} files, ${path.asyncHops} async hop(s), ${path.libraryFramesBetween} library frames between; ` +
          `the target called by ${path.caller}${value ? ` (value "${value}")` : ''}`,
      );
      console.log(`  files: ${path.files.join(', ')}`);
      console.log(`  target, then outwards:\n${text}`);
    }
  }
}

await main();
