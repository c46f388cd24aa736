import type { AppConfig } from '../config/appConfig';
import type { Log } from '../platform/log';
import type { PreferencesStore } from '../prefs/preferences';
import type { AnalyticsLogger } from '../telemetry/reporting';

export interface StartupDeps {
  readonly log: Log;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly buildAppConfig: () => AppConfig;
  readonly analytics: AnalyticsLogger;
  /** Shows the app root for the configuration. */
  readonly showUi: (config: AppConfig) => void;
}

/**
 * The start-up sequence. The preferences start loading first and are not
 * waited for; the configuration is built before anything reads it; the
 * toolkit's debug printer is silenced; then the app runner shows the UI and
 * logs the launch.
 */
export async function startApp(deps: StartupDeps): Promise<AppConfig> {
  const preferences = deps.openPreferences();
  // Readers open the store again and see this failure themselves.
  preferences.catch((error: unknown) => deps.log.developer(`Preferences load failed: ${String(error)}`));
  const config = deps.buildAppConfig();
  deps.log.silenceDebugPrint();
  await runApp(config, deps);
  return config;
}

async function runApp(config: AppConfig, deps: StartupDeps): Promise<void> {
  deps.showUi(config);
  deps.analytics.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.appId,
    projectId: config.projectId,
  });
}
