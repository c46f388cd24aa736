import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The Android app of the configuration the web build is made from (APP_CONFIG, as for `npm run build`).
const configFile = resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json');
const app = JSON.parse(readFileSync(configFile, 'utf8')) as { appId: string; appName: string; bannerAdUnits?: unknown[]; interstitialAdUnits?: unknown[] };
const hasAds = (app.bannerAdUnits?.length ?? 0) + (app.interstitialAdUnits?.length ?? 0) > 0;

/** The native plugins the app's seams use. */
const PLUGINS = ['@capacitor/app', '@capacitor/app-launcher', '@capacitor/device', '@capacitor/filesystem', '@capacitor/preferences', '@capgo/capacitor-media-session'];
// The ads SDK stops an app at launch that names no ads application id, and only
// a build with ad units has one: a build without them packages no ads at all.
const ADS_PLUGIN = '@capacitor-community/admob';

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  // tools/android/project.mjs may place both elsewhere (its check does).
  webDir: process.env.CAP_WEB_DIR ?? 'dist-android',
  android: { path: process.env.CAP_ANDROID_PATH ?? 'android', includePlugins: hasAds ? [...PLUGINS, ADS_PLUGIN] : PLUGINS },
  plugins: {
    // The native HTTP route (`/_capacitor_http_interceptor_?u=…`) that the
    // stations play through: plain-HTTP streams, and titles from stations
    // that send no CORS headers. It also sends the page's other requests to
    // other origins through the native side.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
