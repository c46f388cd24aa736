import checked from 'virtual:app-config';
import type { AppConfig } from './appConfig';
import { buildCheckedConfig } from './checkedConfig';

export { AppConfigError, buildAppConfigFrom } from './configBuilder';

/**
 * The one configuration of this build, from the data compiled into the app.
 * The build checked that data against the schema (and fails when it does not
 * hold), so the app builds its records without carrying the schema along.
 */
export function buildAppConfig(): AppConfig {
  return buildCheckedConfig(checked);
}
