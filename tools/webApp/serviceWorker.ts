// The service worker that lets the app start without a network: what it
// keeps (the whole build, fetched once when a build is installed) and what
// it never touches (streams, telemetry, analytics, anything of another
// origin). Settings for vite-plugin-pwa's generateSW.
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Files of the build the worker keeps, as globs inside the output folder. */
export const PRECACHED = [
  // The app shell, and the error pages of web pages beside it.
  '*.html',
  // Every bundle, lazily loaded ones too: a page opened offline must find its code.
  '_app/**/*.{js,css}',
  // Browsers that take service workers all read WOFF2; the WOFF copies are for older ones.
  '_app/**/*.woff2',
  // The build's pictures and its HTML archive, with the template's own pictures.
  'downloaded_assets/**/*',
  '*.{png,jpg,jpeg,webp,svg}',
  'manifest.webmanifest',
];

/**
 * Never kept, whatever the globs match: source maps are for debuggers, the
 * launcher icons for installing, and the compressed copies of files are how
 * the server sends them, not files of their own.
 */
export const NOT_PRECACHED = ['**/*.map', 'icons/**', '**/*.br', '**/*.gz'];

/**
 * The largest file the worker keeps, in bytes. Above the largest bundle (the
 * pages' chunk, about 1.2 MB) with room to grow; a file over it fails the
 * build instead of leaving the app without it offline.
 */
export const MAX_PRECACHED_BYTES = 5 * 1024 * 1024;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Addresses that a navigation must reach on the network, never the app shell:
 * the build's own files (a missing page of the HTML archive must show as
 * missing), the bundles, and anything a station streams from — the demo
 * rig's paths, media files and playlists, and each configured stream's own
 * path (a segmented stream's whole folder).
 */
export function navigationDenylist(streamUrls: readonly string[]): RegExp[] {
  const fixed = [
    /\/downloaded_assets\//,
    /\/_app\//,
    /\/(stream|hls|dash|aac|__rig)\//,
    /\/radio\d+\//,
    /\.(mp3|aac|m4a|ogg|opus|flac|wav|m3u8?|pls|mpd|m4s|ts)(\?|$)/i,
  ];
  const own = streamUrls.flatMap((url) => {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return [];
    }
    const segmented = /\.(m3u8|mpd)$/i.test(path);
    const prefix = segmented ? path.slice(0, path.lastIndexOf('/') + 1) : path;
    return prefix === '/' ? [] : [new RegExp(`^${escape(prefix)}${segmented ? '' : '(\\?|$)'}`)];
  });
  return [...fixed, ...own];
}

/**
 * The worker's settings. It never skips waiting on its own: a new build
 * waits until the app lets it take over (src/services/appUpdates/), so a
 * running app keeps the files of its own build. The app registers it.
 */
export function serviceWorkerOptions(streamUrls: readonly string[]): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // The app registers the worker itself, once it has started.
    injectRegister: false,
    // The web app manifest is written by the build's own plugin (tools/webApp/vitePlugin.ts).
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
      // Addresses in the app's folder that name no file open the app.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist(streamUrls),
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Nothing is kept at run time: streams, pings, analytics batches and remote pages go to the network as they would without a worker.
      runtimeCaching: [],
      sourcemap: false,
    },
  };
}
