// Build-time settings, replaced by the bundler (see vite.config.ts).

/** The crash reports' environment: SENTRY_ENVIRONMENT at build time, else "production". */
declare const __SENTRY_ENVIRONMENT__: string;
/** The crash reports' dist: SENTRY_DIST at build time, else none. */
declare const __SENTRY_DIST__: string | null;
/** Which build this is: BUILD_ID at build time, else the build's time (see tools/webApp/vitePlugin.ts). */
declare const __BUILD_ID__: string;
/** What the browser's house ads answer: HOUSE_ADS at build time ("fill", "noFill" or "error"), else "fill". */
declare const __HOUSE_ADS__: 'fill' | 'noFill' | 'error';
/** Where the browser's consent service places the user: CONSENT_REGION ("eea" or "other"), else "eea". */
declare const __CONSENT_REGION__: 'eea' | 'other';
/** An Android API level the browser claims to be, for tests: DEVICE_API_LEVEL, else none. */
declare const __DEVICE_API_LEVEL__: number | null;
/** Which app this build is: APP_TARGET ("web" or "android"), else "web". */
declare const __TARGET__: 'web' | 'android';
