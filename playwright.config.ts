import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4174);
// The same template built with a fixture configuration whose pages use the drawer.
const DRAWER_PORT = PORT + 1;

const server = (root: string, port: number) => ({
  command: `node scripts/serve.mjs ${root}`,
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
  webServer: [server('dist', PORT), server('dist-fixtures/drawer', DRAWER_PORT)],
});
