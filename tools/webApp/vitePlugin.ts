// The build's side of the installable app: the web app manifest and its icons,
// written from the configuration; the build id and the browser's theme colour
// in the page; and the service worker (vite-plugin-pwa), which keeps the
// whole build for starts without a network.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configAssetFile, decodePicture, drawIcon } from './pictures.ts';
import { serviceWorkerOptions } from './serviceWorker.ts';

type WebAppModule = typeof import('../../src/config/webApp');
type ConfigBuilderModule = typeof import('../../src/config/configBuilder');
type AppConfig = ReturnType<ConfigBuilderModule['buildAppConfigFrom']>;

export interface WebAppOptions {
  /** The generated configuration's JSON file. */
  readonly configFile: string;
  /** A customer's downloaded_assets folder, when it replaces the template's. */
  readonly assetsDir?: string;
  /** The folder the configuration's "downloaded_assets/…" paths are in otherwise. */
  readonly publicDir: string;
  readonly buildId: string;
  /** False for the Android app: its files are packaged, and a worker in its web view keeps the native bridge out. */
  readonly serviceWorker?: boolean;
}

/**
 * A build id for builds that are not given one (BUILD_ID): the build's
 * time, to the second, in UTC ("20260520T101500Z").
 */
export function buildIdFromTime(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function importSource<T>(path: string): Promise<T> {
  const { module } = await runnerImport<T>(path, { configFile: false, logLevel: 'error' });
  return module;
}

/** The stream addresses of the configuration's radio pages, read as the builder wrote them. */
function streamUrls(configFile: string): string[] {
  try {
    const raw = JSON.parse(readFileSync(configFile, 'utf8')) as { pages?: Array<{ page?: { streams?: Array<{ url?: unknown }> } }> };
    return (raw.pages ?? []).flatMap((node) => (node.page?.streams ?? []).map((s) => s.url)).filter((url): url is string => typeof url === 'string');
  } catch {
    // An unreadable configuration fails the build with its own message.
    return [];
  }
}

/** `onRoot` learns whether this build is the app's own (its root the project's). */
function manifestPlugin(options: WebAppOptions, onRoot: (isApp: boolean) => void): Plugin {
  let config: AppConfig | undefined;
  let webApp: WebAppModule | undefined;
  let building = false;
  let isApp = true;
  return {
    name: 'web-app-manifest',
    enforce: 'pre',
    config(userConfig) {
      isApp = resolve(userConfig.root ?? '.') === resolve('.');
      onRoot(isApp);
      return { define: { __BUILD_ID__: JSON.stringify(options.buildId) } };
    },
    configResolved(resolved) {
      building = resolved.command === 'build';
    },
    async buildStart() {
      if (!isApp) return;
      const [builder, module] = await Promise.all([
        importSource<ConfigBuilderModule>('./src/config/configBuilder.ts'),
        importSource<WebAppModule>('./src/config/webApp.ts'),
      ]);
      webApp = module;
      try {
        config = builder.buildAppConfigFrom(JSON.parse(readFileSync(options.configFile, 'utf8')));
      } catch {
        // The configuration's own check (configuredHtml in vite.config.ts) reports why.
        return;
      }
      // Whether the icons can be drawn from their picture is part of the configuration check (configuredHtml in vite.config.ts).
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        let out = html.replaceAll('%BUILD_ID%', escapeHtml(options.buildId));
        if (config && webApp) out = out.replaceAll('%THEME_COLOR%', webApp.pageThemeColor(config));
        if (!building) return out;
        return {
          html: out,
          tags: [{ tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' }],
        };
      },
    },
    generateBundle() {
      if (!config || !webApp) return;
      const manifest = webApp.webAppManifest(config);
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` });
      const picture = decodePicture(readFileSync(configAssetFile(webApp.iconPicture(config).image, options)));
      const background = config.appTheme.colors.background;
      const ground = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff] as const;
      for (const icon of webApp.WEB_APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: drawIcon(picture, icon.size, icon.purpose, ground) });
      }
    },
  };
}

/** The plugin with one hook's handler run only when `when` says so. */
function guarded<K extends 'closeBundle' | 'buildEnd'>(plugin: Plugin, name: K, when: (...args: unknown[]) => boolean): Plugin {
  const hook = plugin[name];
  if (!hook) return plugin;
  const handler = (typeof hook === 'function' ? hook : hook.handler) as (this: unknown, ...args: unknown[]) => unknown;
  const run = function (this: unknown, ...args: unknown[]) {
    return when(...args) ? handler.apply(this, args) : undefined;
  };
  return { ...plugin, [name]: typeof hook === 'function' ? run : { ...hook, handler: run } };
}

/**
 * vite-plugin-pwa writes the worker when the bundle closes, which the
 * bundler also does after a failed build, and it throws the build's error
 * once more. After a failure it does neither, so that the build's own
 * error is the one reported, once.
 */
function afterSuccessOnly(plugins: Plugin[]): Plugin[] {
  let failed = false;
  const watcher: Plugin = {
    name: 'web-app-build-outcome',
    buildStart: () => void (failed = false),
    buildEnd: (error) => void (failed ||= Boolean(error)),
    renderError: () => void (failed = true),
  };
  const wrapped = plugins.map((plugin) => guarded(guarded(plugin, 'closeBundle', () => !failed), 'buildEnd', (error) => !error));
  return [watcher, ...wrapped];
}

/**
 * The plugins of the installable web app. They serve the app built from
 * the project's own page only: the same Vite config also builds test
 * harnesses from other folders, which get neither manifest nor worker.
 */
export function webApp(options: WebAppOptions): Plugin[] {
  const worker = serviceWorkerOptions(streamUrls(options.configFile));
  const manifest = manifestPlugin({ ...options, publicDir: resolve(options.publicDir) }, (isApp) => {
    // vite-plugin-pwa reads this once the config is resolved, after the config hooks.
    worker.disable = !isApp || options.serviceWorker === false;
  });
  return [manifest, ...afterSuccessOnly(VitePWA(worker))];
}
