import type { NavigatorObserver, Route } from '../../navigation/navigator';
import type { AppConfig } from '../../config/appConfig';
import type { CrashReportEventView, CrashReportSdk } from '../../platform/crashReportSdk/crashReportSdk';

/** Share of error events that is sent; the others are dropped by the SDK before sending. */
export const CRASH_SAMPLE_RATE = 0.1;

/** The release as the crash-report server groups it: package, version name, version code and builder. */
export function crashReportRelease(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * The before-send rule: a capture whose hint is a plain text gets that text as
 * its "activity" tag. Every other event goes on unchanged; none is dropped.
 */
export function addActivityTag<E extends CrashReportEventView>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: hint } };
}

/** Build-time values of the SDK's environment and dist (SENTRY_ENVIRONMENT, SENTRY_DIST). */
export interface CrashReportSettings {
  readonly environment?: string | undefined;
  readonly dist?: string | undefined;
  /** What the SDK may wait for before it is fetched (see CrashReportSdkOptions). */
  readonly loadAfter?: Promise<unknown>;
}

const DEFAULT_ENVIRONMENT = 'production';

/** An unset build variable often arrives as an empty text; both mean "not given". */
function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function routeName(route: Route | undefined): string {
  if (route === undefined) return '(none)';
  return route.name ?? route.page?.route ?? '(unnamed)';
}

/**
 * Crash reporting of the app: sets the SDK up, gives its scope the app's
 * identity, takes the app's own captures and records navigation breadcrumbs.
 * Nothing here throws into the app once it is initialised.
 */
export class CrashReporting {
  /** A NavigatorObserver recording a navigation breadcrumb per push and pop (a replace reaches it as a push). */
  readonly navigationObserver: NavigatorObserver;

  private constructor(private readonly sdk: CrashReportSdk) {
    this.navigationObserver = {
      didPush: (route, previousRoute) => this.#breadcrumb(`didPush ${routeName(previousRoute)} -> ${routeName(route)}`),
      didPop: (route, previousRoute) => this.#breadcrumb(`didPop ${routeName(route)} -> ${routeName(previousRoute)}`),
    };
  }

  /** Rejects with Error("DSN is required.") when config.crashReport.dsn is empty/blank, before touching the SDK. */
  static async init(config: AppConfig, sdk: CrashReportSdk, settings: CrashReportSettings = {}): Promise<CrashReporting> {
    const { dsn } = config.crashReport;
    if (dsn.trim() === '') throw new Error('DSN is required.');
    await sdk.init({
      dsn,
      release: crashReportRelease(config),
      sampleRate: CRASH_SAMPLE_RATE,
      environment: given(settings.environment) ?? DEFAULT_ENVIRONMENT,
      dist: given(settings.dist),
      beforeSend: addActivityTag,
      ...(settings.loadAfter ? { loadAfter: settings.loadAfter } : {}),
    });
    return new CrashReporting(sdk);
  }

  /** user id = crashReport.userId; tags builderVersion, appId, appVersion, versionCode (decimal text). */
  configureScope(config: AppConfig): void {
    this.sdk.setUser(config.crashReport.userId);
    this.sdk.setTags({
      builderVersion: config.builderVersion,
      appId: config.appId,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    });
  }

  /**
   * The app's own capture (a ReportingSeams sink). Bound, so it can be handed
   * over as it is. Never throws: a failing report must not break its caller.
   */
  readonly report = (error: unknown, hint?: unknown): void => {
    try {
      this.sdk.captureException(error, hint);
    } catch {
      // A report that cannot be made is lost; the app goes on.
    }
  };

  #breadcrumb(message: string): void {
    try {
      this.sdk.addBreadcrumb({ category: 'navigation', message });
    } catch {
      // A lost breadcrumb must not stop a navigation.
    }
  }
}
