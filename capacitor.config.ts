import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The Android app of the configuration the web build is made from (APP_CONFIG, as for `npm run build`).
const configFile = resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json');
const app = JSON.parse(readFileSync(configFile, 'utf8')) as { appId: string; appName: string };

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  // tools/android/project.mjs may place both elsewhere (its check does).
  webDir: process.env.CAP_WEB_DIR ?? 'dist-android',
  android: { path: process.env.CAP_ANDROID_PATH ?? 'android' },
};

export default config;
