import type { AppConfig } from '../config/appConfig';
import type { ErrorReporter } from '../core/reporting';
import type { NavigateTo } from '../navigation/navigation';
import type { Navigator } from '../navigation/navigator';
import type { RouteObserver } from '../navigation/routeObserver';
import type { Clock } from '../platform/clock/clock';
import type { Log } from '../platform/log/log';
import type { RandomSource } from '../platform/random/random';
import type { SupportedLocales } from './locale';

/** What every screen may look up. A feature's own services live in its own context. */
export interface AppServices {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly navigateTo: NavigateTo;
  readonly routeObserver: RouteObserver;
  /** Started without waiting; failures end with the handler of uncaught errors. */
  readonly launchExternal: (address: string) => Promise<void>;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly errors: ErrorReporter;
  readonly log: Log;
  readonly locales: SupportedLocales;
  /** Told each time the frame of the page on top has been drawn. */
  readonly afterFrameBuild: (frame: { isOnScreen(): boolean }) => void;
}
