// Small helpers shared by the project's command scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { manifestEntries } from './android/manifest.mjs';
import { QUIET_ADS_ENV } from './kit/quietAds.mjs';

/** Runs a command with inherited output; exits with its status when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Installs the npm packages when this checkout has none yet. */
export function ensureNodeModules() {
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('Installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The shipped configuration, for the end-to-end tests that are not about ads. */
export function buildAppForTests() {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, ...QUIET_ADS_ENV } });
}

/** The shipped configuration with the shipped ads settings, for the ads tests. */
export function buildAdsFixture() {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-fixtures/ads', '--emptyOutDir'], {
    env: { ...process.env, HOUSE_ADS: 'fill', CONSENT_REGION: 'eea' },
  });
}

/** The template built with the fixture configuration whose pages use the drawer. */
export function buildDrawerFixture() {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-fixtures/drawer', '--emptyOutDir'], {
    env: { ...process.env, ...QUIET_ADS_ENV, APP_CONFIG: 'e2e/fixtures/drawer-config.json' },
  });
}

/**
 * The shipped configuration with creatives of the customer's own (pictures
 * of the build), house ads that fill and no consent form, for the fault
 * suite's creatives whose pictures do not arrive.
 */
export function buildHouseAdsFixture() {
  const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8'));
  config.houseAds = {
    banners: [{ image: 'downloaded_assets/mailcard_1630592589_f6c4255642/file_1678115947296.jpg', url: 'https://example.com/banner' }],
    interstitials: [{ image: 'downloaded_assets/file_1678115821057.png', url: 'https://example.com/interstitial' }],
  };
  const dir = mkdtempSync(join(tmpdir(), 'house-ads-config-'));
  try {
    writeFileSync(join(dir, 'app-config.json'), JSON.stringify(config));
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-fixtures/house-ads', '--emptyOutDir'], {
      env: { ...process.env, HOUSE_ADS: 'fill', CONSENT_REGION: 'other', APP_CONFIG: join(dir, 'app-config.json') },
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The crash-reporting harness page (its output folder is relative to its own root) of the telemetry tests, built with the app's own settings. */
export function buildCrashHarness() {
  run('npx', ['vite', 'build', 'e2e/fixtures/crash-harness', '--config', 'vite.config.ts', '--logLevel', 'warn', '--outDir', '../../../dist-fixtures/crash-harness', '--emptyOutDir']);
}

/**
 * The Android app's web files on a simulated device: the shipped configuration
 * built for Android, its first station straight on the rig's Icecast (plain
 * HTTP, no CORS preflight answered), with the simulated native side
 * (e2e/device/) put first in the page, where the web view puts Capacitor's.
 */
export function buildAndroidDeviceFixture() {
  const out = 'dist-fixtures/android-device';
  const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8'));
  const station = config.pages.find((node) => node.page.type === 'RadioPageConfig').page;
  station.streams = [{ url: 'http://127.0.0.1:4180/station1' }];
  mkdirSync('dist-fixtures', { recursive: true });
  const configFile = 'dist-fixtures/android-device-config.json';
  writeFileSync(configFile, JSON.stringify(config));
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { env: { ...process.env, APP_TARGET: 'android', APP_CONFIG: configFile } });
  run('npx', ['esbuild', 'e2e/device/simulatedDevice.ts', '--bundle', '--format=iife', `--outfile=${out}/simulated-device.js`, '--log-level=warning']);
  // The Capacitor configuration the Android project is generated with, which the native side reads (the HTTP route's switch).
  run('npx', ['esbuild', 'capacitor.config.ts', '--bundle', '--platform=node', '--format=esm', '--packages=external', '--outfile=dist-fixtures/capacitor.config.mjs', '--log-level=warning']);
  const capacitor = spawnSync(process.execPath, ['--input-type=module', '-e', "import('./dist-fixtures/capacitor.config.mjs').then((m) => console.log(JSON.stringify(m.default)))"], { env: { ...process.env, APP_CONFIG: configFile }, encoding: 'utf8' });
  if (capacitor.status !== 0) throw new Error(`capacitor.config.ts could not be read: ${capacitor.stderr}`);
  const page = `${out}/index.html`;
  // Which receiver the generated manifest gives media buttons: the app's own, or the media plugin's.
  const receiver = manifestEntries(config).application.some((entry) => entry.includes('MediaButtonReceiver" tools:node="remove"')) ? 'app' : 'plugin';
  const settings = `window.__capacitorConfig = ${capacitor.stdout.trim().replace(/</g, '\\u003c')}; window.__mediaButtonReceiver = ${JSON.stringify(receiver)};`;
  const head = `<head>\n    <script>${settings}</script>\n    <script src="./simulated-device.js"></script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<head>/, head));
}

/** Every build the end-to-end tests run against. */
export function buildE2eApps() {
  buildAppForTests();
  buildDrawerFixture();
  buildAdsFixture();
  buildHouseAdsFixture();
  buildCrashHarness();
  buildAndroidDeviceFixture();
}
