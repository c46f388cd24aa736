#!/usr/bin/env node
// Records Chromium's trace of a station playing, on the app and on the
// benchmark's floor pages, over the same span of each page's life, and prints
// where the renderer's CPU went: each thread's task time, the main thread's
// events by name, and every full GC with its reason and its time since load.
// The benchmark's CPU row gives the totals; this tells them apart.
//
//   node tools/playback-trace.mjs [--pages app,minimal,ionic] [--from 16] [--to 76] [--out DIR]
//
// Plays dist/ as it is (build it with HOUSE_ADS=noFill CONSENT_REGION=other,
// as the benchmark does) on the shipped stations' origin with the demo
// stations, so run it where that port is free. Traces are written to DIR.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { folderRoute } from './kit/folderServer.mjs';
import { buildMinimalPage, holdStationOrigin, MINIMAL_BASE, playOnApp, playOnMinimal, recordMediaElements, stampFirstBytes, stationOrigin } from './bench/radio.mjs';
import { makeTempDir, removeTempDir, sleep, withPage } from './bench/util.mjs';
import { findChromium } from './chromium-path.mjs';
import { startRadioDemo } from './radio-rig/index.mjs';

const { values: opts } = parseArgs({
  options: {
    pages: { type: 'string', default: 'app,minimal,ionic' },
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
  const now = await page.evaluate(() => performance.now());
  if (now > FROM_S * 1000) throw new Error(`the page played only after ${FROM_S} s`);
  await sleep(FROM_S * 1000 - now);
  await browser.startTracing(page, { categories: CATEGORIES });
  const markPageS = (await page.evaluate((name) => performance.mark(name).startTime, MARK)) / 1000;
  await sleep(TO_S * 1000 - markPageS * 1000);
  const buffer = await browser.stopTracing();
  writeFileSync(out, buffer);
  return summarize(JSON.parse(buffer.toString('utf8')), markPageS);
}

async function main() {
  const origin = stationOrigin(CONFIG_FILE);
  const { server, handlers } = await holdStationOrigin(origin, resolve('dist'));
  const minimalRoot = makeTempDir('playback-trace-');
  let rig;
  let browser;
  try {
    await buildMinimalPage(minimalRoot);
    handlers.push(folderRoute(MINIMAL_BASE, minimalRoot));
    rig = await startRadioDemo({ configFile: CONFIG_FILE, log: (line) => console.log(line), titleIntervalMs: 30_000 });
    const station = rig.stations.find((s) => s.kind === 'mp3');
    stampFirstBytes(station.path, rig.routes, handlers);
    const minimalUrl = `${origin.origin}${MINIMAL_BASE}minimal-player.html?stream=${encodeURIComponent(station.url)}`;
    const starts = {
      app: (p) => playOnApp(p, `${origin.origin}/`, station),
      minimal: (p) => playOnMinimal(p, `${minimalUrl}&title=react`, 'icecast'),
      ionic: (p) => playOnMinimal(p, `${minimalUrl}&title=ionic`, 'icecast'),
    };
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    });
    mkdirSync(opts.out, { recursive: true });
    for (const [i, name] of opts.pages.split(',').entries()) {
      const start = starts[name];
      if (!start) throw new Error(`--pages: no page "${name}" (app, minimal, ionic)`);
      const out = join(opts.out, `${i + 1}-${name}.json`);
      const prepare = (context) => context.addInitScript(recordMediaElements);
      const summary = await withPage(browser, { viewport: { width: 412, height: 860 }, timeout: 20_000, prepare }, (page) => tracePage(browser, page, () => start(page), out));
      console.log(`\n${name}, ${FROM_S}–${TO_S} s after load (${out}):`);
      console.log('  task CPU by thread (ms):', Object.entries(summary.threadMs).map(([t, ms]) => `${t} ${ms.toFixed(1)}`).join(', '));
      const top = Object.entries(summary.mainEvents).sort((a, b) => b[1].ms - a[1].ms).slice(0, 12);
      console.log('  main thread, by event:', top.map(([n, e]) => `${n} ${e.count}× ${e.ms.toFixed(1)} ms`).join('; '));
      console.log('  full GCs:', summary.fullGcs.length ? summary.fullGcs.map((g) => `${g.atS} s (${g.reason ?? '?'}, ${g.beforeMB.toFixed(1)} → ${g.afterMB.toFixed(1)} MB, ${g.mainMs.toFixed(1)} ms on the main thread)`).join('; ') : 'none');
    }
  } finally {
    await browser?.close().catch(() => {});
    await rig?.stop();
    server.close();
    removeTempDir(minimalRoot);
  }
}

await main();
