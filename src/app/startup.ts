import type { AppConfig } from '../config/appConfig';
import type { Log } from '../platform/log/log';
import type { PreferencesStore } from '../services/preferences/preferences';
import type { TelemetryClient } from '../services/telemetry/telemetryClient';

/** What the crash reporter offers start-up once it is initialised. */
export interface CrashReportScope {
  /** User id and tags, set once. */
  configureScope(config: AppConfig): void;
}

/** The process-wide services that the ads start-up leaves behind. */
export interface StartedServices {
  /** None only when the ads start-up failed before it could make one. */
  readonly telemetry: TelemetryClient | undefined;
}

export interface StartupDeps {
  readonly log: Log;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly buildAppConfig: () => AppConfig;
  /** Rejects when crash reporting cannot start ("DSN is required."). */
  readonly initCrashReporting: (config: AppConfig) => Promise<CrashReportScope>;
  /** The ads start-up: creates the telemetry client first; reports its own failures and never rejects. */
  readonly startAds: (config: AppConfig) => Promise<StartedServices>;
  /** Started without waiting; logs its own failure and never rejects. */
  readonly startFirebase: (config: AppConfig) => Promise<unknown>;
  /** Shows the app root for the configuration. */
  readonly showUi: (config: AppConfig, started: StartedServices) => void;
  /** The analytics agent's set-up, ending with the launch event. */
  readonly setUpAnalytics: (config: AppConfig) => void;
}

/**
 * The start-up sequence. The preferences start loading first and are not
 * waited for; the configuration is built before anything reads it; the
 * toolkit's debug printer is silenced; crash reporting comes up before the
 * rest so that it sees every later failure; then the app runner starts the
 * ads and telemetry, Firebase, the UI and analytics.
 */
export async function startApp(deps: StartupDeps): Promise<AppConfig> {
  const preferences = deps.openPreferences();
  // Readers open the store again and see this failure themselves.
  preferences.catch((error: unknown) => deps.log.developer(`Preferences load failed: ${String(error)}`));
  const config = deps.buildAppConfig();
  deps.log.silenceDebugPrint();
  const crashReporting = await deps.initCrashReporting(config);
  crashReporting.configureScope(config);
  await runApp(config, deps);
  return config;
}

async function runApp(config: AppConfig, deps: StartupDeps): Promise<void> {
  const started = await deps.startAds(config);
  void deps.startFirebase(config);
  deps.showUi(config, started);
  deps.setUpAnalytics(config);
}
