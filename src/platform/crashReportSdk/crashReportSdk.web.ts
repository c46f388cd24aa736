import type { BrowserOptions, ErrorEvent } from '@sentry/browser';
import type { CrashReportEventView, CrashReportSdk } from './crashReportSdk';

export interface WebCrashReportSdkOptions {
  /** Replaces the SDK's own HTTP transport (tests keep the envelopes in memory). */
  readonly transport?: BrowserOptions['transport'];
  /** Loads the SDK's parts; the bundle's own chunk unless given. */
  readonly load?: () => Promise<SentryParts>;
  /** How long after the first screen the SDK is fetched (ms); tests shorten it. */
  readonly afterFirstScreenMs?: number;
}

type SentryParts = typeof import('./sentry.web');

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// After the first screen is up its pictures are still coming in: the SDK waits for them.
const AFTER_FIRST_SCREEN_MS = 2_000;
// An app that never reaches its first screen (the privacy notice left open,
// a start-up that hangs) still gets its reports out after this long.
const LOAD_AT_THE_LATEST_MS = 15_000;

// What the SDK's own window handlers mark their events with.
const UNCAUGHT = { type: 'auto.browser.global_handlers.onerror', handled: false } as const;
const UNHANDLED = { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false } as const;

/**
 * The crash-report SDK over Sentry's browser SDK. Its default integrations
 * stay on but for the wrapping of browser callbacks: they report window errors
 * and unhandled rejections, which is how every error the app leaves uncaught
 * reaches the server.
 *
 * The SDK is fetched two seconds after the app's first screen is up
 * (`loadAfter`; at the latest 15 s after `init`), not before: `init` returns at once. Until the SDK is
 * up, the window's uncaught errors and the app's calls are kept, in order,
 * and handed to it once it is; so an error of the start-up itself is
 * reported all the same.
 */
export function createWebCrashReportSdk(overrides: WebCrashReportSdkOptions = {}): CrashReportSdk & { readonly up: Promise<boolean> } {
  const load = overrides.load ?? (() => import('./sentry.web'));
  let settle: (up: boolean) => void = () => {};
  const up = new Promise<boolean>((resolve) => (settle = resolve));
  let sentry: SentryParts | undefined;
  // Undefined once the SDK is up, or when it could not be loaded (then nothing is kept).
  let waiting: Array<(sdk: SentryParts) => void> | undefined = [];
  const call = (step: (sdk: SentryParts) => void) => {
    if (sentry) step(sentry);
    else waiting?.push(step);
  };
  return {
    /** Settles once `init` has brought the SDK up (true) or could not load it (false). */
    up,
    init(options) {
      const onError = (event: globalThis.ErrorEvent) => {
        const error: unknown = event.error ?? event.message;
        waiting?.push((sdk) => sdk.captureException(error, { mechanism: UNCAUGHT }));
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        const reason: unknown = event.reason;
        waiting?.push((sdk) => sdk.captureException(reason, { mechanism: UNHANDLED }));
      };
      addEventListener('error', onError);
      addEventListener('unhandledrejection', onRejection);
      const stopKeeping = () => {
        removeEventListener('error', onError);
        removeEventListener('unhandledrejection', onRejection);
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const latest = new Promise((resolve) => (timer = setTimeout(resolve, LOAD_AT_THE_LATEST_MS)));
      const afterFirstScreen = options.loadAfter?.then(() => new Promise((resolve) => setTimeout(resolve, overrides.afterFirstScreenMs ?? AFTER_FIRST_SCREEN_MS)));
      void Promise.race([afterFirstScreen ?? Promise.resolve(), latest])
        .finally(() => clearTimeout(timer))
        .then(load)
        .then(
        (sdk) => {
          sdk.init({
            dsn: options.dsn,
            release: options.release,
            sampleRate: options.sampleRate,
            environment: options.environment,
            dist: options.dist,
            // Its wrappers around every timer, animation frame and event listener cost the main
            // thread a little on each call, all through playback; what throws in them reaches
            // the window's error event, which its global handlers report all the same.
            integrations: (defaults) => defaults.filter((integration) => integration.name !== 'BrowserApiErrors'),
            // The SDK's own captures carry no data, so the rule sees undefined for them.
            beforeSend: (event, eventHint) => options.beforeSend(event as ErrorEvent & CrashReportEventView, eventHint.data),
            ...(overrides.transport ? { transport: overrides.transport } : {}),
          });
          // From here on the SDK's own handlers see the window's errors.
          stopKeeping();
          const kept = waiting ?? [];
          waiting = undefined;
          sentry = sdk;
          for (const step of kept) step(sdk);
          settle(true);
        },
        () => {
          // Without the SDK (its file could not be fetched) nothing can be reported.
          stopKeeping();
          waiting = undefined;
          settle(false);
        },
      );
      return Promise.resolve();
    },
    setUser(id) {
      call((sdk) => sdk.setUser({ id }));
    },
    setTags(tags) {
      const copy = { ...tags };
      call((sdk) => sdk.setTags(copy));
    },
    captureException(error, hint) {
      // The browser SDK does not send hint data, so a map's entries travel as extras.
      const captureContext = isPlainMap(hint) ? { extra: { ...hint } } : undefined;
      call((sdk) => sdk.captureException(error, captureContext ? { data: hint, captureContext } : { data: hint }));
    },
    addBreadcrumb(breadcrumb) {
      const { category, message } = breadcrumb;
      call((sdk) => sdk.addBreadcrumb({ category, message }));
    },
  };
}

/** The app's one crash-report SDK (Sentry keeps a single client per page). */
export const sentryCrashReportSdk: CrashReportSdk = createWebCrashReportSdk();
