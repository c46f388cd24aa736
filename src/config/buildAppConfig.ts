import generated from '@app-config';
import type { AppConfig } from './appConfig';
import { buildAppConfigFrom } from './configBuilder';

export { AppConfigError, buildAppConfigFrom } from './configBuilder';

/** The one configuration of this build, from the data compiled into the app. */
export function buildAppConfig(): AppConfig {
  return buildAppConfigFrom(generated);
}
