import type { AppConfig } from '../../config/appConfig';
import type { AnalyticsAgent } from './analyticsAgent';

export const APP_LAUNCH_EVENT = 'v3-app-launch';

/** The launch event's parameters; the project number goes as the configuration's text, not as a number. */
export function launchEventParameters(config: Pick<AppConfig, 'builderVersion' | 'appId' | 'projectId'>): Record<string, string> {
  return { builderVersion: config.builderVersion, packageName: config.appId, projectId: config.projectId };
}

/**
 * The agent's one set-up, then the launch event. The iOS key is carried by
 * the configuration but this agent stands in for the Android one. The
 * version name is the builder's version, not the app's own.
 */
export function setUpAnalytics(agent: AnalyticsAgent, config: AppConfig): void {
  agent.build(config.analyticsKeyAndroid);
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId(config.projectId);
  agent.setVersionName(config.builderVersion);
  agent.logEvent(APP_LAUNCH_EVENT, launchEventParameters(config));
}
