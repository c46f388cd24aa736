// A simulated Android device for the end-to-end tests: the Android build's
// page runs over Capacitor's own bridge script (native-bridge.js, as the web
// view injects it), and the native side of the bridge is this page's fakes of
// the plugins, each following its Java. The test server answers the native
// HTTP route. Tests steer the device through `window.__device`.
import './androidGlobals';
import '@capacitor/android/capacitor/src/main/assets/native-bridge.js';
import { FakeNativeProcess } from '../../src/platform/testing/fakeNative';
import { FakeAdMobPlugin } from '../../src/platform/testing/fakeAdMobPlugin';
import { FakeAppPlugin } from '../../src/platform/testing/fakeAppPlugin';
import { FakeAppLauncherPlugin, FakeDevicePlugin, FakeFilesystemPlugin } from '../../src/platform/testing/fakeDevicePlugins';
import { FakeMediaSessionPlugin } from '../../src/platform/testing/fakeMediaSessionPlugin';
import { FakePreferencesPlugin, type SharedPreferencesValue } from '../../src/platform/testing/fakePreferencesPlugin';
import { FakeSystemBarsPlugin } from '../../src/platform/testing/fakeSystemBarsPlugin';
import { takeProcessEnds } from '../../src/testing/fakeProcessEnds';

/** What a test sets before the page loads (an init script): the preferences files, the consent platform's answer, the ads' fill. */
interface DeviceSetup {
  readonly preferences?: Record<string, Record<string, SharedPreferencesValue>>;
  readonly consentStatus?: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  readonly fillBanners?: boolean;
  readonly fillInterstitials?: boolean;
}

declare global {
  interface Window {
    __deviceSetup?: DeviceSetup;
    __device: unknown;
    Capacitor: { fromNative(result: Record<string, unknown>): void; PluginHeaders: unknown[] };
  }
}

const setup: DeviceSetup = window.__deviceSetup ?? {};
// One process for every plugin: an exception on any thread ends them all.
const process = new FakeNativeProcess('simulated device');
const preferences = new FakePreferencesPlugin(process);
for (const [file, entries] of Object.entries(setup.preferences ?? {})) {
  for (const [key, value] of Object.entries(entries)) preferences.file(file).set(key, value);
}
const app = new FakeAppPlugin(process);
const admob = new FakeAdMobPlugin(process);
admob.consentStatus = setup.consentStatus ?? 'NOT_REQUIRED';
const media = new FakeMediaSessionPlugin(window.__mediaButtonReceiver ?? 'plugin', process);
const systemBars = new FakeSystemBarsPlugin(process);
// Playback is the web view's: finishing the activity unbinds the media service, which stops it.
app.onFinish = () => {
  media.service = 'stopped';
  for (const audio of document.querySelectorAll('audio')) audio.pause();
};

const device = new FakeDevicePlugin(
  { platform: 'android', operatingSystem: 'android', osVersion: '15', androidSDKVersion: 35, model: 'Simulated', manufacturer: 'Simulated', isVirtual: true, webViewVersion: navigator.userAgent },
  process,
);
// The simulated device has an app for every address.
const launcher = new FakeAppLauncherPlugin(() => true, process);
const filesystem = new FakeFilesystemPlugin(undefined, process);
const simple = {
  Device: device,
  AppLauncher: launcher,
  Filesystem: filesystem,
  // CapacitorHttp.request: the bridge sends only a page's non-GET requests here; the simulated device makes none.
  CapacitorHttp: { request: async () => Promise.reject(new Error('The simulated device sends no requests through the HTTP plugin')) },
};

const plugins: Record<string, object> = { Preferences: preferences, App: app, AdMob: admob, MediaSession: media, SystemBars: systemBars, ...simple };
/** Methods answered through a kept callback (PluginMethod.RETURN_CALLBACK). */
const CALLBACK_METHODS = new Set(['setActionHandler']);

function methodsOf(plugin: object): string[] {
  const names = new Set<string>();
  for (let proto = plugin; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) if (name !== 'constructor' && typeof (plugin as Record<string, unknown>)[name] === 'function') names.add(name);
  }
  return [...names].filter((n) => n !== 'addListener' && !n.startsWith('_'));
}

// JSExport.getPluginJS: the headers the bridge script builds the plugins' proxies from.
window.Capacitor.PluginHeaders = Object.entries(plugins).map(([name, plugin]) => ({
  name,
  methods: [
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'none' },
    ...methodsOf(plugin).map((m) => ({ name: m, rtype: CALLBACK_METHODS.has(m) ? 'callback' : 'promise' })),
  ],
}));

/** Bridge.sendResponseMessage: through the web view, after what the page is doing now. */
function answer(call: Record<string, any>, result: { success: boolean; data?: unknown; error?: unknown; save?: boolean }): void {
  if (process.ended) return;
  queueMicrotask(() => window.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result }));
}

const listeners = new Map<string, { remove(): Promise<void> }>();

/** Bridge.callPluginMethod, for the simulated plugins. */
function receive(call: Record<string, any>): void {
  if (call.type === 'js.error' || call.type === 'message' && !call.pluginId) return;
  const plugin = plugins[call.pluginId] as Record<string, (...args: any[]) => any> | undefined;
  if (!plugin) return answer(call, { success: false, error: { message: `unable to find plugin : ${call.pluginId}` } });
  const options = call.options ?? {};
  if (call.methodName === 'addListener') {
    const events = (plugin as { events?: { addListener(name: string, l: (e: unknown) => void): Promise<{ remove(): Promise<void> }> } }).events;
    if (!events) return;
    void events.addListener(options.eventName, (data) => answer(call, { success: true, data: data ?? {}, save: true })).then((handle) => listeners.set(call.callbackId, handle));
    return;
  }
  if (call.methodName === 'removeListener') {
    void listeners.get(options.callbackId)?.remove();
    listeners.delete(options.callbackId);
    return;
  }
  const method = plugin[call.methodName];
  if (typeof method !== 'function') return answer(call, { success: false, error: { message: `"${call.pluginId}.${call.methodName}()" is not implemented` } });
  if (CALLBACK_METHODS.has(call.methodName)) {
    void method.call(plugin, options, (data: unknown) => answer(call, { success: true, data, save: true }));
    return;
  }
  Promise.resolve()
    .then(() => method.call(plugin, options))
    .then(
      (data) => answer(call, { success: true, data: data ?? {} }),
      (error: { message?: string; code?: string }) => answer(call, { success: false, error: { message: error?.message ?? String(error), code: error?.code } }),
    );
}

window.__deviceReceive = receive;
for (const call of window.__deviceInbox.splice(0)) receive(call);

// The ads' fill, as the test asked: banners and interstitials load a moment after they are asked for.
const fill = { banners: setup.fillBanners ?? true, interstitials: setup.fillInterstitials ?? true };
const showBanner = admob.showBanner.bind(admob);
admob.showBanner = (options) => {
  const shown = showBanner(options);
  void shown.then(() => (fill.banners ? admob.bannerLoads() : admob.bannerFails()));
  return shown;
};
const prepare = admob.prepareInterstitial.bind(admob);
admob.prepareInterstitial = (options) => {
  const prepared = prepare(options);
  void process.settle().then(() => admob.answerInterstitialLoads(fill.interstitials));
  return prepared;
};

window.__device = {
  preferences,
  app,
  admob,
  media,
  systemBars,
  opened: launcher.opened,
  /** Why the app's process ended, if it did. */
  ended: () => (process.ended ? takeProcessEnds() : []),
  pressBack: () => app.pressBack(),
  toFront: () => app.toFront(),
  file: (name: string) => Object.fromEntries(preferences.file(name)),
  answerConsentForm: () => admob.answerConsentForm(),
  closeInterstitial: () => admob.closeInterstitial(),
};
