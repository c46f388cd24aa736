import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';

// The shipped configuration names its demo stations on this address, so the
// app is served there, with them.
const PORT = 4173;
// The same template built with a fixture configuration whose pages use the drawer.
const DRAWER_PORT = Number(process.env.E2E_DRAWER_PORT ?? 4175);

const server = (root: string, port: number, radio = false) => ({
  command: `node scripts/e2e-server.mjs ${root}${radio ? ' --radio' : ''}`,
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
  timeout: 30_000,
  // Radio tests decode audio; four at a time keep the machine responsive.
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'shipped', testIgnore: /drawer\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${PORT}/` } },
    { name: 'drawer', testMatch: /drawer\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${DRAWER_PORT}/` } },
  ],
  webServer: [server('dist', PORT, true), server('dist-fixtures/drawer', DRAWER_PORT)],
});
