import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The configuration check and the build both refuse a configuration whose
// icons cannot be drawn, naming the picture and why.

const shipped = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as { splash: { image: string } };
const root = mkdtempSync(join(tmpdir(), 'icon-picture-check-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A customer's folder: the shipped configuration and its files, with the splash picture replaced by `picture` (none: missing). */
function customer(name: string, picture?: Buffer): { config: string; assets: string } {
  const dir = join(root, name);
  const assets = join(dir, 'downloaded_assets');
  cpSync('src/assets/downloaded_assets', assets, { recursive: true });
  rmSync(join(assets, shipped.splash.image.replace('downloaded_assets/', '')));
  const config = join(dir, 'app-config.json');
  writeFileSync(config, JSON.stringify({ ...shipped, splash: { ...shipped.splash, image: 'downloaded_assets/splash.jpg' } }));
  if (picture) writeFileSync(join(assets, 'splash.jpg'), picture);
  return { config, assets };
}

const splash = () => readFileSync(join('src/assets', shipped.splash.image));

/** Runs a command to its end: its exit status and everything it printed. */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<{ status: number; output: string }> {
  return new Promise((done) => {
    execFile(command, args, { env, encoding: 'utf8' }, (error, stdout, stderr) => done({ status: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }));
  });
}

const cases = [
  ['a JPEG picture', () => customer('ok', splash()), 0, /valid configuration of .* its icons can be drawn from downloaded_assets\/splash\.jpg/],
  ['a missing picture', () => customer('missing'), 1, /splash\.image: 'downloaded_assets\/splash\.jpg' is missing/],
  ['a GIF picture', () => customer('gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')), 1, /splash\.image: 'downloaded_assets\/splash\.jpg' is a GIF picture/],
] as const;

describe.concurrent('a configuration whose icons cannot be drawn', () => {
  it.each(cases)('npm run config:check: %s', async (_, make, status, message) => {
    const { config } = make();
    // The pictures beside the configuration are the ones it is checked against.
    const { status: exit, output } = await run('npx', ['tsx', 'tools/config-check.ts', config]);
    expect(exit).toBe(status);
    expect(output).toMatch(message);
  });

  it.each(cases.slice(1))('fails the build: %s', async (name, make, status, message) => {
    const { config, assets } = make();
    const outDir = join(root, `out-${name.replace(/\W+/g, '-')}`);
    const { status: exit, output } = await run('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      ...process.env,
      APP_CONFIG: config,
      APP_ASSETS: assets,
    });
    expect(exit).toBe(status);
    expect(output).toMatch(message);
    expect(output).toMatch(/The build stopped: the configuration has errors\./);
  }, 60_000);
});
