import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/buildAppConfig';
import { FakeKeyValueStorage } from '../platform/keyValueStorage.fake';
import { FakeLog } from '../platform/log.fake';
import { createPreferencesOpener } from '../prefs/preferences';
import { startApp } from './startup';

function setup(storage = new FakeKeyValueStorage()) {
  const steps: string[] = [];
  const log = new (class extends FakeLog {
    override silenceDebugPrint(): void {
      steps.push('silence debug printer');
      super.silenceDebugPrint();
    }
  })();
  const open = createPreferencesOpener(storage);
  const deps = {
    log,
    openPreferences: () => {
      steps.push('open preferences');
      return open();
    },
    buildAppConfig: () => {
      steps.push('build config');
      return buildAppConfig();
    },
    analytics: { logEvent: (name: string, params: Readonly<Record<string, string>>) => steps.push(`event ${name} ${JSON.stringify(params)}`) },
    showUi: () => steps.push('show ui'),
  };
  return { steps, log, deps, storage };
}

describe('start-up', () => {
  it('runs its steps in order without waiting for the preferences', async () => {
    const storage = new FakeKeyValueStorage();
    storage.holdLoads();
    const { steps, deps, log } = setup(storage);
    const config = await startApp(deps);
    expect(steps).toEqual([
      'open preferences',
      'build config',
      'silence debug printer',
      'show ui',
      `event v3-app-launch ${JSON.stringify({ builderVersion: '2.78.2', packageName: config.appId, projectId: config.projectId })}`,
    ]);
    deps.log.debugPrint('ads init error');
    expect(log.debugPrinted).toEqual([]);
  });

  it('goes on when the preferences cannot be loaded, and says so in the developer log', async () => {
    const storage = new FakeKeyValueStorage();
    storage.failLoads = 1;
    const { steps, deps, log } = setup(storage);
    await startApp(deps);
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toContain('show ui');
    expect(log.developerEntries).toEqual(['Preferences load failed: Error: storage unavailable']);
  });

  it('stops before the UI when the configuration cannot be built', async () => {
    const { steps, deps } = setup();
    deps.buildAppConfig = () => {
      throw new Error("No font family by name 'Nope' was found.");
    };
    await expect(startApp(deps)).rejects.toThrow('Nope');
    expect(steps).toEqual(['open preferences']);
  });
});
