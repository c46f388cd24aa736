// One Lighthouse run with its mobile profile (simulated slow 4G, 4× CPU
// slowdown, a phone's screen) in Debian's Chromium, printed as one JSON line.
// Run by tools/bench/firstVisit.mjs under Node 22, which Lighthouse needs.
//
//   node lighthouseRun.mjs '{"url": …, "chromium": …, "before": …, "waitMs": …}'
//
// `before`: a page of the same origin opened first in the same profile (the
// origin's storage is then kept, the HTTP cache still empty); `waitMs`: how
// long after the load event the trace goes on (the app's splash stands 4–7 s).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const { url, chromium, before, waitMs = 1000 } = JSON.parse(process.argv[2] ?? '{}');
const chrome = await chromeLauncher.launch({
  chromePath: chromium,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  logLevel: 'silent',
});
let browser;
try {
  browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  const page = await browser.newPage();
  if (before) await page.goto(before, { waitUntil: 'load' });
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(before) },
    {
      extends: 'lighthouse:default',
      settings: { pauseAfterLoadMs: waitMs, networkQuietThresholdMs: 1000, cpuQuietThresholdMs: 1000, maxWaitForLoad: 60_000 },
    },
    page,
  );
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id];
  const lcpItems = audit('lcp-breakdown-insight')?.details?.items ?? [];
  const lcpNode = lcpItems.find((item) => item.type === 'node');
  console.log(
    JSON.stringify({
      version: lhr.lighthouseVersion,
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbtMs: audit('total-blocking-time').numericValue,
      lcpMs: audit('largest-contentful-paint').numericValue,
      // As the page did it, unthrottled, the splash's wait included.
      observedLcpMs: audit('metrics')?.details?.items?.[0]?.observedLargestContentfulPaint,
      fcpMs: audit('first-contentful-paint').numericValue,
      bytes: audit('total-byte-weight').numericValue,
      lcpElement: lcpNode ? lcpNode.selector : undefined,
      longTasks: (audit('long-tasks')?.details?.items ?? []).map((t) => ({ url: t.url, startMs: Math.round(t.startTime), durationMs: Math.round(t.duration) })),
      warnings: lhr.runWarnings,
    }),
  );
} finally {
  await browser?.disconnect();
  chrome.kill();
}
