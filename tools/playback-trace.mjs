#!/usr/bin/env node
// Records Chromium's trace of a station playing, on the app and on the
// benchmark's floor pages (the minimal page, and the stack: React + Ionic),
// over the same span of each page's life, and prints where the renderer's CPU
// went: each thread's task time, the main thread's events by name, and every
// full GC with its reason and its time since load.
// The benchmark's CPU row gives the totals; this tells them apart.
//
//   node tools/playback-trace.mjs [--pages app,minimal,stack] [--from 16] [--to 76] [--out DIR]
//
// Plays dist/ as it is (build it with HOUSE_ADS=noFill CONSENT_REGION=other,
// as the benchmark does) on the shipped stations' origin with the demo
// stations, so run it where that port is free. Traces are written to DIR.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { holdStationOrigin, stationOrigin, untilPageTime, withPlaybackRig } from './bench/radio.mjs';
import { LAUNCH_ARGS } from './bench/util.mjs';

const { values: opts } = parseArgs({
  options: {
    pages: { type: 'string', default: 'app,minimal,stack' },
    from: { type: 'string', default: '16' },
    to: { type: 'string', default: '76' },
    out: { type: 'string', default: 'bench-results/traces' },
  },
});
const CONFIG_FILE = resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json');
const FROM_S = Number(opts.from);
const TO_S = Number(opts.to);
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'blink', 'blink.user_timing', 'media', 'renderer.scheduler'];
const TOP_LEVEL = new Set(['ThreadControllerImpl::RunTask', 'ThreadPool_RunTask', 'RunTask']);
const MARK = 'playback-trace-start';
const VIEWPORT = { width: 412, height: 860 };
// The names of withPlaybackRig's `play`.
const PAGES = ['app', 'minimal', 'stack'];

/** Per thread of the page's renderer: task CPU ms; the main thread's events by name; the full GCs. */
function summarize(trace, markPageS) {
  const events = trace.traceEvents ?? trace;
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const mark = events.find((e) => e.name === MARK);
  if (!mark) throw new Error(`the trace has no ${MARK} mark`);
  const pid = mark.pid;
  const sinceLoad = (e) => markPageS + (e.ts - mark.ts) / 1e6;
  const threadMs = {};
  const mainEvents = {};
  const fullGcs = [];
  let reason;
  for (const e of events) {
    if (e.pid !== pid || e.ph !== 'X' || e.ts < mark.ts) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? String(e.tid);
    const ms = (e.tdur ?? e.dur ?? 0) / 1000;
    if (TOP_LEVEL.has(e.name)) threadMs[thread] = (threadMs[thread] ?? 0) + ms;
    if (thread === 'CrRendererMain') {
      const entry = (mainEvents[e.name] ??= { count: 0, ms: 0 });
      entry.count += 1;
      entry.ms += ms;
    }
    if (e.name === 'V8.GCIncrementalMarkingStart') reason = e.args?.value?.gc_reason;
    if (e.name === 'MajorGC') {
      fullGcs.push({ atS: Number(sinceLoad(e).toFixed(2)), reason, beforeMB: e.args.usedHeapSizeBefore / 1e6, afterMB: e.args.usedHeapSizeAfter / 1e6, mainMs: ms });
      reason = undefined;
    }
  }
  return { threadMs, mainEvents, fullGcs };
}

async function tracePage(browser, page, start, out) {
  await start();
  if (!(await untilPageTime(page, FROM_S))) throw new Error(`the page played only after ${FROM_S} s`);
  await browser.startTracing(page, { categories: CATEGORIES });
  const markPageS = (await page.evaluate((name) => performance.mark(name).startTime, MARK)) / 1000;
  await untilPageTime(page, TO_S);
  const buffer = await browser.stopTracing();
  writeFileSync(out, buffer);
  return summarize(JSON.parse(buffer.toString('utf8')), markPageS);
}

async function main() {
  const pages = opts.pages.split(',');
  const unknown = pages.filter((name) => !PAGES.includes(name));
  if (unknown.length) throw new Error(`--pages: no page ${unknown.map((n) => `"${n}"`).join(', ')} (${PAGES.join(', ')})`);
  const origin = stationOrigin(CONFIG_FILE);
  const { server, handlers } = await holdStationOrigin(origin, resolve('dist'));
  const log = (line) => console.log(line);
  try {
    await withPlaybackRig({ configFile: CONFIG_FILE, origin, handlers, viewport: VIEWPORT, launchArgs: LAUNCH_ARGS, titleIntervalMs: 30_000, log }, async ({ browser, page, play }) => {
      mkdirSync(opts.out, { recursive: true });
      for (const [i, name] of pages.entries()) {
        const start = play[name];
        const out = join(opts.out, `${i + 1}-${name}.json`);
        const summary = await page((p) => tracePage(browser, p, () => start(p), out));
        log(`\n${name}, ${FROM_S}–${TO_S} s after load (${out}):`);
        log(`  task CPU by thread (ms): ${Object.entries(summary.threadMs).map(([t, ms]) => `${t} ${ms.toFixed(1)}`).join(', ')}`);
        const top = Object.entries(summary.mainEvents).sort((a, b) => b[1].ms - a[1].ms).slice(0, 12);
        log(`  main thread, by event: ${top.map(([n, e]) => `${n} ${e.count}× ${e.ms.toFixed(1)} ms`).join('; ')}`);
        const gcs = summary.fullGcs.map((g) => `${g.atS} s (${g.reason ?? '?'}, ${g.beforeMB.toFixed(1)} → ${g.afterMB.toFixed(1)} MB, ${g.mainMs.toFixed(1)} ms on the main thread)`);
        log(`  full GCs: ${gcs.join('; ') || 'none'}`);
      }
    });
  } finally {
    server.close();
  }
}

await main();
