import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { runnerImport, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { IONIC_TREE_SHAKING } from './tools/kit/bundling.mjs';
import { precompressFolder } from './tools/kit/compression.mjs';
import { buildIdFromTime, webApp } from './tools/webApp/vitePlugin.ts';

// Another customer's build: APP_CONFIG names its generated JSON, APP_ASSETS its
// downloaded_assets folder (see README).
const configFile = resolve(process.env.APP_CONFIG ?? 'src/config/generated/app-config.json');
const assetsDir = process.env.APP_ASSETS ? resolve(process.env.APP_ASSETS) : undefined;
// APP_TARGET=android builds the web part of the Android app (see tools/android/).
const target = oneOf('APP_TARGET', ['web', 'android']) as 'web' | 'android';
// Which build runs: BUILD_ID when given, else the build's time.
const buildId = process.env.BUILD_ID || buildIdFromTime(new Date());

/** A build setting from a fixed list; the first is the default. */
function oneOf(name: string, values: readonly string[]): string {
  const value = process.env[name] || values[0]!;
  if (!values.includes(value)) throw new Error(`${name} must be one of ${values.join(', ')}; it is "${value}"`);
  return value;
}

/** DEVICE_API_LEVEL: an Android API level the browser build claims, for tests. */
function apiLevel(): number | null {
  const value = process.env.DEVICE_API_LEVEL;
  if (!value) return null;
  if (!/^\d+$/.test(value)) throw new Error(`DEVICE_API_LEVEL must be a whole number; it is "${value}"`);
  return Number(value);
}

/** Replaces the template's sample pictures with the customer's folder. */
function customerAssets(): Plugin {
  return {
    name: 'customer-assets',
    apply: 'build',
    writeBundle(options) {
      if (!assetsDir) return;
      if (!existsSync(assetsDir)) throw new Error(`APP_ASSETS folder not found: ${assetsDir}`);
      const target = resolve(options.dir ?? 'dist', 'downloaded_assets');
      rmSync(target, { recursive: true, force: true });
      cpSync(assetsDir, target, { recursive: true });
    },
  };
}

/**
 * Brotli and gzip copies of the web build's text files, made once here so
 * that a server sends them as they are (see README). The Android app's files
 * are packaged, and need none.
 */
function precompressed(): Plugin {
  let outDir: string | undefined;
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir ?? 'dist';
    },
    // After the service worker is written, which is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // Nothing was written when the build failed.
        if (target === 'web' && outDir) await precompressFolder(outDir);
      },
    },
  };
}

const CHECKED_CONFIG = 'virtual:app-config';

/**
 * The module "virtual:app-config": the configuration as the schema reads it,
 * checked here (a configuration that cannot run fails the build), so that the
 * app need not carry the schema and its library to check it again.
 */
function checkedConfig(): Plugin {
  return {
    name: 'checked-app-config',
    resolveId: (id) => (id === CHECKED_CONFIG ? `\0${CHECKED_CONFIG}` : undefined),
    async load(id) {
      if (id !== `\0${CHECKED_CONFIG}`) return undefined;
      this.addWatchFile(configFile);
      const { module } = await runnerImport<typeof import('./src/config/configBuilder')>('./src/config/configBuilder.ts', { configFile: false, logLevel: 'error' });
      let checked;
      try {
        checked = module.checkGeneratedConfig(JSON.parse(readFileSync(configFile, 'utf8')));
      } catch (error) {
        this.error(`${configFile}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(checked))});`;
    },
  };
}

/**
 * Fails the build on the configuration check's errors, listed as
 * `npm run config:check` lists them; its warnings are counted. Puts the
 * app's name and its splash picture (preloaded) into the page.
 */
function configuredHtml(): Plugin {
  let building = false;
  let testing = false;
  return {
    name: 'configured-html',
    configResolved(resolved) {
      building = resolved.command === 'build';
      testing = resolved.mode === 'test';
    },
    async buildStart() {
      // Unit tests have configurations of their own.
      if (testing) return;
      // A configuration that cannot run fails the build, not the listener's first start.
      const { module } = await runnerImport<typeof import('./tools/configCheck/index')>('./tools/configCheck/index.ts', {
        configFile: false,
        logLevel: 'error',
      });
      const result = module.checkConfigFile(configFile, { assetsDir, publicDir: 'src/assets' });
      const check = `npm run config:check -- ${configFile}${assetsDir ? ` --assets ${assetsDir}` : ''}`;
      if (result.errors.length === 0) {
        if (result.warnings.length > 0) this.warn(`${configFile}: ${result.warnings.length} warning(s); \`${check}\` lists them`);
        return;
      }
      const report = module.reportLines(configFile, result).join('\n');
      if (!building) this.error(report);
      // The list is the whole message: the bundler's stack trace would only bury it.
      console.error(`\n${report}\n\nThe build stopped: the configuration has errors.`);
      process.exit(1);
    },
    transformIndexHtml(html) {
      const config = JSON.parse(readFileSync(configFile, 'utf8')) as { appName?: string; splash?: { image?: string } };
      const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      return html.replaceAll('%APP_NAME%', escape(config.appName ?? '')).replaceAll('%SPLASH_IMAGE%', escape(config.splash?.image ?? ''));
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'src/assets',
  resolve: { alias: { '@app-config': configFile } },
  plugins: [react(), checkedConfig(), customerAssets(), configuredHtml(), precompressed(), ...webApp({ configFile, assetsDir, publicDir: 'src/assets', buildId, serviceWorker: target === 'web' })],
  define: {
    __SENTRY_ENVIRONMENT__: JSON.stringify(process.env.SENTRY_ENVIRONMENT || 'production'),
    __SENTRY_DIST__: JSON.stringify(process.env.SENTRY_DIST || null),
    __TARGET__: JSON.stringify(target),
    __HOUSE_ADS__: JSON.stringify(oneOf('HOUSE_ADS', ['fill', 'noFill', 'error'])),
    __CONSENT_REGION__: JSON.stringify(oneOf('CONSENT_REGION', ['eea', 'other'])),
    __DEVICE_API_LEVEL__: JSON.stringify(apiLevel()),
  },
  build: {
    // "assets/" belongs to the template's own files; bundles live apart.
    assetsDir: '_app',
    target: 'es2022',
    sourcemap: true,
    // A font inlined into the style sheet is fetched by everyone, whether a
    // page draws a letter of its script or not; as a file it waits until one does.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // Ionic, hls.js and dash.js are large but load lazily, after the splash paints.
    chunkSizeWarningLimit: 1300,
    rolldownOptions: { treeshake: IONIC_TREE_SHAKING },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.{ts,mjs}'],
    setupFiles: ['src/testing/setup.ts'],
    environment: 'node',
    globals: false,
  },
});
