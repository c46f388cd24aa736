/*
 * Checks which plugins and settings the Capacitor configuration yields for a given app
 * configuration. Each test writes its configuration to a temporary file, points APP_CONFIG at it
 * and imports the module afresh.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The path is relative, so the tests have to run from the project root.
 */
const shipped = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as Record<string, unknown>;

async function capacitorConfigFor(config: Record<string, unknown>): Promise<CapacitorConfig> {
  const file = join(mkdtempSync(join(tmpdir(), 'cap-config-')), 'app-config.json');
  writeFileSync(file, JSON.stringify(config));
  vi.stubEnv('APP_CONFIG', file);
  // Without this, a later import would return the cached module, still built from the previous
  // test's file.
  vi.resetModules();
  return (await import('../../capacitor.config')).default;
}

afterEach(() => vi.unstubAllEnvs());

describe('the Capacitor configuration of the Android app', () => {
  it('packages the ads plugin with ad units, and turns on the native HTTP route the stations play through', async () => {
    const config = await capacitorConfigFor(shipped);
    expect(config.android?.includePlugins).toContain('@capacitor-community/admob');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it('leaves the ads SDK out of a build without ad units (it would stop the app at launch, having no application id)', async () => {
    const config = await capacitorConfigFor({ ...shipped, bannerAdUnits: [], interstitialAdUnits: [] });
    expect(config.android?.includePlugins).not.toContain('@capacitor-community/admob');
    // Shows that the list is still filled, so the ads plugin is not absent merely because nothing
    // is listed.
    expect(config.android?.includePlugins).toContain('@capacitor/preferences');
  });
});
