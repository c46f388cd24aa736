import { readFileSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium-path.mjs';

// The shipped configuration names its demo stations on this address, so the
// app is served there, with them.
const PORT = 4173;
// The same template built with a fixture configuration whose pages use the drawer
// and which names an analytics collector and Firebase options.
const DRAWER_PORT = Number(process.env.E2E_DRAWER_PORT ?? 4175);
// The shipped configuration with the shipped ads settings (the others fill no ads).
const ADS_PORT = Number(process.env.E2E_ADS_PORT ?? 4177);
// The Android app's web files on a simulated device, with the web view's native HTTP route.
const ANDROID_PORT = Number(process.env.E2E_ANDROID_PORT ?? 4179);

// The telemetry project reaches the hosts of the shipped configuration's
// telemetry server and crash-report DSN on a local HTTPS rig instead.
const TELEMETRY_RIG = '127.0.0.1:4183';
const shipped = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as { telemetry: { baseUrl: string }; crashReport: { dsn: string } };
const rigHosts = [new URL(shipped.telemetry.baseUrl).hostname, new URL(shipped.crashReport.dsn).hostname];
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const server = (root: string, port: number, radio = false, flags = '') => ({
  command: `node tools/e2e-server.mjs ${root}${radio ? ' --radio' : ''}${flags}`,
  env: { PORT: String(port) },
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  stdout: 'ignore' as const,
});

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  // The fault suite's table of cases, printed at the end of the run.
  globalSetup: './e2e/faults/summary.ts',
  timeout: 30_000,
  // Radio tests decode audio; four at a time keep the machine responsive.
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    // A worker would keep the build between a test's page loads and answer in
    // place of the routes a test sets; only the app's own worker tests let it in.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'shipped', testIgnore: /(drawer|telemetry|ads|android-device)\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${PORT}/` } },
    { name: 'ads', testMatch: /ads\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${ADS_PORT}/` } },
    {
      name: 'telemetry',
      testMatch: /telemetry\.spec\.ts/,
      use: {
        baseURL: `http://127.0.0.1:${PORT}/`,
        ignoreHTTPSErrors: true,
        launchOptions: {
          executablePath: findChromium(),
          args: [...CHROMIUM_ARGS, `--host-resolver-rules=${rigHosts.map((host) => `MAP ${host} ${TELEMETRY_RIG}`).join(', ')}`],
        },
      },
    },
    { name: 'drawer', testMatch: /drawer\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${DRAWER_PORT}/` } },
    { name: 'android-device', testMatch: /android-device\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${ANDROID_PORT}/` } },
  ],
  webServer: [server('dist', PORT, true), server('dist-fixtures/drawer', DRAWER_PORT), server('dist-fixtures/ads', ADS_PORT), server('dist-fixtures/android-device', ANDROID_PORT, false, ' --native-http')],
});
