// Build-time settings, replaced by the bundler (see vite.config.ts).

/** The crash reports' environment: SENTRY_ENVIRONMENT at build time, else "production". */
declare const __SENTRY_ENVIRONMENT__: string;
/** The crash reports' dist: SENTRY_DIST at build time, else none. */
declare const __SENTRY_DIST__: string | null;
/** Which build this is: BUILD_ID at build time, else the build's time (see tools/webApp/vitePlugin.ts). */
declare const __BUILD_ID__: string;
