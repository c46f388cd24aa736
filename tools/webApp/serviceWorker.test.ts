/*
 * Checks the worker's settings in two halves: which navigations fall back to the app shell, and
 * which build files are kept for offline starts. The first half runs the deny rules built from a
 * list of stream addresses against sample paths, with no browser or worker involved. The second
 * writes a small imitation of a build into a temporary folder and has workbox-build list it with
 * the real globs and size limit. The tests of that half share the folder, so one that adds a file
 * must take it away again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { getManifest } from 'workbox-build';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_PRECACHED_BYTES, navigationDenylist, NOT_PRECACHED, PRECACHED } from './serviceWorker';

/**
 * One address for each way a rule is derived: a plain path is matched whole, so '/jazz' gives
 * ^/jazz(\?|$), while an .m3u8 or .mpd address gives its folder, so '/channels/jazz/manifest.mpd'
 * becomes ^/channels/jazz/. The last entry makes the URL constructor throw and must add no rule,
 * without stopping the others.
 */
const STREAMS = [
  'http://127.0.0.1:4173/stream/310001',
  'http://127.0.0.1:4173/radio5/;',
  'http://127.0.0.1:4173/live.mp3',
  'https://cdn.example/hls/live.m3u8',
  'https://cdn.example/channels/jazz/manifest.mpd',
  'https://icecast.example/jazz',
  'not an address',
];

describe('navigations that open the app shell', () => {
  const denied = navigationDenylist(STREAMS);
  // Workbox tests its denylist against the path together with the query, so the samples are
  // written that way. One matching rule is enough to send a navigation to the network.
  const opensApp = (pathAndQuery: string) => !denied.some((rule) => rule.test(pathAndQuery));

  // '/jazz' is denied only by the rule from its configured address, as no fixed pattern fits it.
  // '/jazzy' passes because that rule wants a '?' or the end right after 'jazz'.
  it.each([
    ['the app’s folder', '/', true],
    ['a query on it', '/?source=homescreen', true],
    ['a page route of the app', '/radioplayer_1677852100_935fb7d977', true],
    ['the app served from a folder', '/apps/radio/', true],
    ['a missing page of the HTML archive', '/downloaded_assets/htmlarchive_1677853193_39f5a38781/archive-2022.html', false],
    ['a missing picture', '/downloaded_assets/tile.png', false],
    ['a bundle', '/_app/missing-abc.js', false],
    ['an Icecast mount the rig proxies', '/stream/310001', false],
    ['a SHOUTcast address', '/radio5/;', false],
    ['an MP3 file', '/live.mp3', false],
    ['an MP3 file with a query', '/live.mp3?t=1', false],
    ['an AAC stream', '/aac/live.aac', false],
    ['an HLS playlist', '/hls/live.m3u8', false],
    ['an HLS segment', '/hls/live42.ts', false],
    ['a DASH manifest', '/dash/live.mpd', false],
    ['a configured stream without an ending', '/jazz', false],
    ['a configured stream with a query', '/jazz?listener=1', false],
    ['a configured segmented stream’s folder', '/channels/jazz/chunk-1.m4s', false],
    ['a page that merely starts like a stream', '/jazzy', true],
    ['the test rig’s controls', '/__rig/title', false],
  ])('%s (%s)', (_, path, expected) => {
    expect(opensApp(path)).toBe(expected);
  });

  // A root address has the path '/', which is dropped. Kept, it would give ^/(\?|$) and deny the
  // app's own start address; a playlist directly under the root would give ^/, which matches every
  // path.
  it('never denies everything for a stream at the root of its server', () => {
    expect(navigationDenylist(['https://radio.example/']).some((rule) => rule.test('/'))).toBe(false);
  });
});

describe('the files the worker keeps', () => {
  const root = mkdtempSync(join(tmpdir(), 'precache-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, number> = {
    'index.html': 100,
    'error_page.html': 100,
    'fluxon_sys_kelvaro_error_page.html': 100,
    'music-icon.png': 100,
    'manifest.webmanifest': 100,
    'sw.js': 100,
    'workbox-1a2b3c4d.js': 100,
    'icons/icon-192.png': 100,
    'icons/maskable-512.png': 100,
    '_app/index-abc.js': 100,
    '_app/index-abc.js.map': 100,
    '_app/PagesShell-def.js': 1_300_000,
    '_app/index-abc.css': 100,
    '_app/roboto-latin-400-normal-x.woff2': 100,
    '_app/roboto-latin-400-normal-x.woff': 100,
    'downloaded_assets/file_1.jpg': 100,
    'downloaded_assets/radioplayer_1/file_2.png': 100,
    'downloaded_assets/htmlarchive_1/index.html': 100,
    'downloaded_assets/htmlarchive_1/schedule.js': 100,
    'downloaded_assets/htmlarchive_1/schedule.css': 100,
    'downloaded_assets/htmlarchive_1/file_3.png': 100,
  };
  // Runs while the tests are being collected, so the folder is complete before the first one
  // starts.
  for (const [name, size] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), Buffer.alloc(size, 32));
  }
  // Lists the folder afresh on each call. Workbox reports an oversized file as a warning and omits
  // it, so the empty warnings show that no file dropped out for its size.
  const kept = async () => {
    const { manifestEntries, warnings } = await getManifest({ globDirectory: root, globPatterns: PRECACHED, globIgnores: [...NOT_PRECACHED, 'sw.js', 'workbox-*.js'], maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES });
    expect(warnings).toEqual([]);
    return new Set((manifestEntries ?? []).map((entry) => (typeof entry === 'string' ? entry : entry.url)));
  };

  it.each([
    ['index.html', true],
    ['error_page.html', true],
    ['fluxon_sys_kelvaro_error_page.html', true],
    ['music-icon.png', true],
    ['manifest.webmanifest', true],
    ['_app/index-abc.js', true],
    ['_app/PagesShell-def.js', true],
    ['_app/index-abc.css', true],
    ['_app/roboto-latin-400-normal-x.woff2', true],
    ['downloaded_assets/file_1.jpg', true],
    ['downloaded_assets/radioplayer_1/file_2.png', true],
    ['downloaded_assets/htmlarchive_1/index.html', true],
    ['downloaded_assets/htmlarchive_1/schedule.js', true],
    ['downloaded_assets/htmlarchive_1/schedule.css', true],
    ['downloaded_assets/htmlarchive_1/file_3.png', true],
    ['_app/index-abc.js.map', false],
    ['_app/roboto-latin-400-normal-x.woff', false],
    ['icons/icon-192.png', false],
    ['icons/maskable-512.png', false],
  ])('%s: %s', async (name, expected) => {
    expect((await kept()).has(name)).toBe(expected);
  });

  it('fails loudly on a file over the size limit instead of leaving it out', async () => {
    const big = join(root, '_app/huge-000.js');
    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881.
    writeFileSync(big, Buffer.alloc(MAX_PRECACHED_BYTES + 1, 32));
    try {
      const { warnings } = await getManifest({ globDirectory: root, globPatterns: PRECACHED, globIgnores: NOT_PRECACHED, maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES });
      // The plugin turns this warning into a build failure (vite-plugin-pwa's default).
      expect(warnings.join('\n')).toMatch(/huge-000\.js is \d+(\.\d+)? [kM]B, and won't be precached/);
    } finally {
      // Must happen even when the expectation fails: the file would otherwise stay in the shared
      // folder and cause a warning in any later call of kept().
      rmSync(big);
    }
  });
});
