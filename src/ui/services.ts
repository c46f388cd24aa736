import type { Observable } from 'rxjs';
import type { AppConfig } from '../config/appConfig';
import type { Clock } from '../platform/clock/clock';
import type { LaunchScreen } from '../platform/launchScreen/launchScreen';
import type { RandomSource } from '../platform/random/random';
import type { Log } from '../platform/log/log';
import type { ActiveRadioPage } from '../features/radio/activeRadioPage';
import type { SystemBars } from '../platform/systemBars/systemBars';
import type { TileListCache } from '../features/dashboard/dashboardTiles';
import type { ErrorReporter } from '../core/reporting';
import type { SupportedLocales } from '../app/locale';
import type { NavigateTo } from '../navigation/navigation';
import type { Navigator } from '../navigation/navigator';
import type { RouteObserver } from '../navigation/routeObserver';

/** The app-wide services that screens look up. */
export interface AppServices {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly navigateTo: NavigateTo;
  readonly routeObserver: RouteObserver;
  /** Started without waiting; failures end with the handler of uncaught errors. */
  readonly launchExternal: (address: string) => Promise<void>;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly systemBars: SystemBars;
  readonly launchScreen: LaunchScreen;
  readonly errors: ErrorReporter;
  readonly tiles: TileListCache;
  /** Names the radio page whose player owns the media session. */
  readonly activeRadioPage: ActiveRadioPage;
  readonly log: Log;
  readonly locales: SupportedLocales;
  /** True once the consent notice has been dealt with. */
  readonly noticeDone: Observable<boolean>;
  /** Splash delays asked for by the telemetry server. */
  readonly splashDelays: Observable<number>;
  /** Asked after every build of a page frame. */
  readonly afterFrameBuild: () => void;
}
