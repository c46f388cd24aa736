import type { BrowserOptions, ErrorEvent } from '@sentry/browser';
import type { CrashReportEventView, CrashReportSdk } from './crashReportSdk';

export interface BrowserCrashReportSdkOptions {
  /** Replaces the SDK's own HTTP transport (tests keep the envelopes in memory). */
  readonly transport?: BrowserOptions['transport'];
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The crash-report SDK over Sentry's browser SDK. Its default integrations
 * stay on: they report window errors and unhandled rejections, which is how
 * every error the app leaves uncaught reaches the server.
 */
export function createBrowserCrashReportSdk(overrides: BrowserCrashReportSdkOptions = {}): CrashReportSdk {
  // Loaded on demand: start-up waits for it, but the splash picture need not.
  let Sentry: typeof import('@sentry/browser') | undefined;
  return {
    async init(options) {
      const sdk = await import('@sentry/browser');
      sdk.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        environment: options.environment,
        dist: options.dist,
        // The SDK's own captures carry no data, so the rule sees undefined for them.
        beforeSend: (event, eventHint) => options.beforeSend(event as ErrorEvent & CrashReportEventView, eventHint.data),
        ...(overrides.transport ? { transport: overrides.transport } : {}),
      });
      Sentry = sdk;
    },
    setUser(id) {
      Sentry?.setUser({ id });
    },
    setTags(tags) {
      Sentry?.setTags({ ...tags });
    },
    captureException(error, hint) {
      // The browser SDK does not send hint data, so a map's entries travel as extras.
      const captureContext = isPlainMap(hint) ? { extra: { ...hint } } : undefined;
      Sentry?.captureException(error, captureContext ? { data: hint, captureContext } : { data: hint });
    },
    addBreadcrumb(breadcrumb) {
      Sentry?.addBreadcrumb({ category: breadcrumb.category, message: breadcrumb.message });
    },
  };
}

/** The app's one crash-report SDK (Sentry keeps a single client per page). */
export const sentryCrashReportSdk: CrashReportSdk = createBrowserCrashReportSdk();
