import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobBannerSize,
  type AdMobPlugin,
  type AdMobRevenueData,
} from '@capacitor-community/admob';
import { DisposableStore, disposableOf, type Disposable } from '../../core/disposable';
import { attempt, bridgeError, pluginListener, type PluginListenerHandle } from '../nativePlugins';
import { SHOW_COVERED_ERROR, SHOW_USED_UP_ERRORS, type AdapterStatus, type AdError, type AdInfo, type AdsSdk, type BannerAd, type BannerListener, type BannerSize, type FullScreenCallbacks, type InterstitialAd } from './adsSdk';
import { errorMessage } from '../../core/errorText';

/** What the ads SDK uses of the AdMob plugin. */
export type AdMobAdsApi = Pick<
  AdMobPlugin,
  'initialize' | 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'
>;

/** A box of the page, in CSS px from the top of the viewport. */
export interface BannerBox {
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** Where the page reserved a banner's box, and when it may have moved. */
export interface BannerViewport {
  boxOf(host: HTMLElement): BannerBox;
  /** The viewport's height, in CSS px. */
  height(): number;
  onResize(listener: () => void): Disposable;
}

export interface AndroidAdsSdkOptions {
  /** The page's geometry; the web view's own window by default. */
  readonly viewport?: BannerViewport;
  /** The developer log, for what the plugin did not do as asked. */
  readonly log?: (message: string) => void;
  /** A dialog waits for the user's answer (the consent form, the privacy notice): no interstitial goes over it. */
  readonly covered?: () => boolean;
}

/** The page's layout viewport: the frame `getBoundingClientRect` measures in. */
export function pageBannerViewport(): BannerViewport {
  return {
    boxOf(host) {
      const rect = host.getBoundingClientRect();
      return { bottom: rect.bottom, width: rect.width, height: rect.height };
    },
    height: () => document.documentElement.clientHeight,
    onResize(listener) {
      window.addEventListener('resize', listener);
      return disposableOf(() => window.removeEventListener('resize', listener));
    },
  };
}

/** The SDK's fixed banner sizes, in dp. */
const FIXED_SIZES: ReadonlyArray<readonly [width: number, height: number, size: BannerAdSize]> = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [468, 60, BannerAdSize.FULL_BANNER],
  [728, 90, BannerAdSize.LEADERBOARD],
];

/** How the SDK numbers a load that went wrong on its side, and a request it refuses. */
const LOAD_INTERNAL_ERROR = 0;
const LOAD_INVALID_REQUEST = 1;
/** The plugin names no adapters: the map says so under this name rather than staying empty. */
const PLUGIN_ADAPTER = 'AdMobPlugin';

/** Why an interstitial did not show, numbered as the SDK numbers its own (0: internal, 1: used up, 2: not ready). */
const SHOW_INTERNAL_ERROR = 0;
const SHOW_ERRORS = {
  ...SHOW_USED_UP_ERRORS,
  covered: SHOW_COVERED_ERROR,
  replaced: { code: 2, message: 'A newer load of the ad unit has replaced this ad.' },
} satisfies Record<string, AdError>;

// The message alone: the log line already names the plugin call.

/** What the plugin tells of the ad that served: only its paid events carry it. */
interface ServedAd {
  readonly networkName: string;
  readonly impressionId: string;
}

function servedAdOf(data: AdMobRevenueData | undefined, adUnitId: string): ServedAd | undefined {
  if (!data || (data.adUnitId && data.adUnitId !== adUnitId)) return undefined;
  return { networkName: data.networkName ?? '', impressionId: data.impressionId ?? '' };
}

/** Subscribes to plugin events into `listeners`, which let each go even before its handle has come. */
function pluginListenerAdder(listeners: DisposableStore): (subscribe: () => Promise<PluginListenerHandle>) => Disposable {
  return (subscribe) => listeners.add(pluginListener(attempt(subscribe)));
}

function adInfo(kind: string, adUnitId: string, served: ServedAd | undefined): AdInfo {
  const response = served?.impressionId ? `, responseId=${served.impressionId}` : '';
  return { text: `${kind}(adUnitId=${adUnitId}${response})`, adapterClassName: served?.networkName || undefined };
}

/**
 * The plugin draws one banner at a time, and its calls race: each runs on the
 * plugin thread against the banner view as it is there, and posts its UI work
 * for later (a show while the old view is still up only reloads that view and
 * never answers; a hide queued behind a removal pauses a view already gone,
 * which ends the app). So the slot sends one call at a time, each once the one
 * before has answered (its UI work is done by then), and knows what the plugin
 * holds: no hide or resume of a banner that is not there, no show over one.
 */
interface BannerSlot {
  owner: AdMobBanner | undefined;
  /** What the plugin holds once the calls sent so far have answered. */
  native: 'none' | 'shown' | 'hidden';
  /** The last margin shown: the next page's box is most likely in the same place. */
  margin: number;
  queue: Promise<void>;
}

// Per plugin, not per SDK: any SDK made over the same plugin shares its one banner.
const bannerSlots = new WeakMap<object, BannerSlot>();

function bannerSlotOf(plugin: object): BannerSlot {
  let slot = bannerSlots.get(plugin);
  if (!slot) {
    slot = { owner: undefined, native: 'none', margin: 0, queue: Promise.resolve() };
    bannerSlots.set(plugin, slot);
  }
  return slot;
}

/** Runs `call` once every call queued before it has answered. */
function queueBannerCall(slot: BannerSlot, call: () => Promise<void>): void {
  slot.queue = slot.queue.then(call).catch(() => undefined);
}

interface Placement {
  readonly host: HTMLElement;
  readonly resize: Disposable;
}

/**
 * A banner drawn by the plugin natively, over the web view, at the bottom
 * with a margin that puts it exactly over the box the page reserved. The
 * plugin loads and shows in one call, so a load before any placing shows it
 * hidden where the last banner was, and the placing then shows it anew only
 * if its box is elsewhere.
 */
class AdMobBanner implements BannerAd<HTMLElement> {
  readonly #plugin: AdMobAdsApi;
  readonly #slot: BannerSlot;
  readonly #viewport: BannerViewport;
  readonly #log: ((message: string) => void) | undefined;
  readonly #adUnitId: string;
  readonly #size: BannerSize;
  readonly #adSize: BannerAdSize | undefined;
  readonly #listener: BannerListener;
  readonly #pluginListeners = new DisposableStore();
  #loadAsked = false;
  #loaded = false;
  #failed = false;
  #disposed = false;
  #impressionCounted = false;
  #sizeReported = false;
  #placement: Placement | undefined;
  #hidden = false;
  #served: ServedAd | undefined;

  constructor(plugin: AdMobAdsApi, viewport: BannerViewport, log: ((message: string) => void) | undefined, adUnitId: string, size: BannerSize, listener: BannerListener) {
    this.#plugin = plugin;
    this.#slot = bannerSlotOf(plugin);
    this.#viewport = viewport;
    this.#log = log;
    this.#adUnitId = adUnitId;
    this.#size = size;
    this.#adSize = FIXED_SIZES.find(([width, height]) => width === size.width && height === size.height)?.[2];
    this.#listener = listener;
  }

  get info(): AdInfo {
    return adInfo('AdMobBannerAd', this.#adUnitId, this.#served);
  }

  load(): void {
    if (this.#loadAsked || this.#disposed) return;
    this.#loadAsked = true;
    if (this.#adSize === undefined) {
      const { width, height } = this.#size;
      queueMicrotask(() => this.#fail({ code: LOAD_INVALID_REQUEST, message: `No AdMob banner is ${width}×${height}.` }));
      return;
    }
    this.#listen();
    const margin = this.#placement ? this.#marginOf(this.#placement.host) : undefined;
    this.#show(margin ?? this.#slot.margin, margin !== undefined);
  }

  place(host: HTMLElement): Disposable {
    if (this.#disposed) return disposableOf(() => {});
    this.#unplace();
    const placement: Placement = { host, resize: this.#viewport.onResize(() => this.#fit(placement)) };
    this.#placement = placement;
    this.#fit(placement);
    return disposableOf(() => {
      // Placed elsewhere since, or another banner took the plugin's: that one keeps it.
      if (this.#placement !== placement) return;
      this.#unplace();
      if (this.#owns()) this.#hide();
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    const owned = this.#owns();
    this.#disposed = true;
    this.#unplace();
    this.#pluginListeners.dispose();
    if (!owned) return;
    const slot = this.#slot;
    slot.owner = undefined;
    queueBannerCall(slot, async () => {
      // A banner shown since takes the old one away itself.
      if (slot.owner || slot.native === 'none') return;
      slot.native = 'none';
      await this.#call('removeBanner', () => this.#plugin.removeBanner());
    });
  }

  #owns(): boolean {
    return !this.#disposed && this.#slot.owner === this;
  }

  /** Puts the banner over the placement's box: as it is if the box has not moved, shown anew if it has. */
  #fit(placement: Placement): void {
    if (this.#placement !== placement || !this.#loadAsked || this.#failed || this.#adSize === undefined) return;
    const margin = this.#marginOf(placement.host);
    if (margin === undefined) {
      // The box is out of the layout: nothing may cover what took its place.
      if (this.#owns()) this.#hide();
      return;
    }
    // While ours, the plugin's banner is where this one last showed it.
    if (this.#owns() && this.#slot.margin === margin) this.#resume();
    else this.#show(margin, true);
  }

  /** The bottom margin that lines the banner up with the box, or none for a box without size. */
  #marginOf(host: HTMLElement): number | undefined {
    const box = this.#viewport.boxOf(host);
    if (!(box.width > 0 && box.height > 0)) return undefined;
    // The plugin wants whole dp; a CSS px is a dp in the web view at its default zoom.
    return Math.max(0, Math.round(this.#viewport.height() - box.bottom));
  }

  /** Takes the plugin's banner for this ad and asks for it: the plugin has no call that only moves a banner. */
  #show(margin: number, visible: boolean): void {
    const slot = this.#slot;
    const previous = slot.owner;
    if (previous && previous !== this) previous.#slotTaken();
    slot.owner = this;
    slot.margin = margin;
    this.#hidden = !visible;
    const options = { adId: this.#adUnitId, adSize: this.#adSize, position: BannerAdPosition.BOTTOM_CENTER, margin };
    queueBannerCall(slot, async () => {
      if (!this.#owns()) return; // taken or let go of before its turn: its successor asks for itself
      if (slot.native !== 'none') {
        slot.native = 'none';
        await this.#call('removeBanner', () => this.#plugin.removeBanner());
      }
      try {
        await attempt(() => this.#plugin.showBanner(options));
      } catch (error) {
        if (this.#owns()) this.#fail(bridgeError(error, LOAD_INTERNAL_ERROR));
        return;
      }
      slot.native = 'shown';
      // Hidden before its ad can have loaded: no ad shows unplaced.
      if (this.#hidden && this.#owns()) await this.#nativeHide();
    });
  }

  /** Another banner took the plugin's: this one's placement has nothing left to move or hide. */
  #slotTaken(): void {
    this.#unplace();
  }

  #unplace(): void {
    this.#placement?.resize.dispose();
    this.#placement = undefined;
  }

  #hide(): void {
    if (this.#hidden) return;
    this.#hidden = true;
    queueBannerCall(this.#slot, async () => {
      if (this.#owns() && this.#hidden) await this.#nativeHide();
    });
  }

  #resume(): void {
    if (!this.#hidden) return;
    this.#hidden = false;
    const slot = this.#slot;
    queueBannerCall(slot, async () => {
      if (!this.#owns() || this.#hidden || slot.native !== 'hidden') return;
      slot.native = 'shown';
      await this.#call('resumeBanner', () => this.#plugin.resumeBanner());
    });
  }

  /** Hides the plugin's banner, when it has one on screen; run in the slot's turn. */
  async #nativeHide(): Promise<void> {
    const slot = this.#slot;
    if (slot.native !== 'shown') return;
    slot.native = 'hidden';
    await this.#call('hideBanner', () => this.#plugin.hideBanner());
  }

  /** A plugin call whose refusal is logged, not thrown. */
  async #call(name: string, call: () => Promise<void>): Promise<void> {
    try {
      await attempt(call);
    } catch (error) {
      this.#log?.(`AdMob ${name} failed: ${errorMessage(error)}`);
    }
  }

  #fail(error: AdError): void {
    if (this.#loaded || this.#failed || this.#disposed) return;
    this.#failed = true;
    this.#listener.failedToLoad(error);
  }

  /** The plugin's events name no banner: each goes to the banner that holds the plugin's now. */
  #listen(): void {
    const plugin = this.#plugin;
    const add = pluginListenerAdder(this.#pluginListeners);
    add(() => plugin.addListener(BannerAdPluginEvents.Loaded, () => this.#onLoaded()));
    add(() =>
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        if (!this.#owns()) return;
        // The plugin has taken its view away itself.
        this.#slot.native = 'none';
        this.#fail(bridgeError(error, LOAD_INTERNAL_ERROR));
      }),
    );
    add(() => plugin.addListener(BannerAdPluginEvents.AdImpression, () => this.#onImpression()));
    add(() => plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => this.#onSizeChanged(size)));
    add(() =>
      plugin.addListener(BannerAdPluginEvents.AdPaid, (data) => {
        if (this.#owns()) this.#served = servedAdOf(data, this.#adUnitId) ?? this.#served;
      }),
    );
  }

  #onLoaded(): void {
    if (!this.#owns() || this.#failed) return;
    // Should the ad have loaded before the hide came, it must still not show unplaced.
    if (this.#hidden) {
      const slot = this.#slot;
      queueBannerCall(slot, async () => {
        if (!this.#owns() || !this.#hidden || slot.native === 'none') return;
        slot.native = 'hidden';
        await this.#call('hideBanner', () => this.#plugin.hideBanner());
      });
    }
    if (this.#loaded) return; // shown anew elsewhere: the ad was loaded once already
    this.#loaded = true;
    this.#listener.loaded();
  }

  #onImpression(): void {
    // A hidden banner is seen by no one: such an impression was the previous banner's.
    if (!this.#owns() || !this.#loaded || this.#hidden || !this.#placement || this.#impressionCounted) return;
    this.#impressionCounted = true;
    this.#listener.impression();
  }

  #onSizeChanged(size: AdMobBannerSize): void {
    // 0×0 is a banner hidden or taken away.
    if (!this.#owns() || this.#sizeReported || (size.width === 0 && size.height === 0)) return;
    if (size.width === this.#size.width && size.height === this.#size.height) return;
    // Lined up by its bottom, a taller banner covers the page above its box.
    this.#sizeReported = true;
    this.#log?.(`AdMob banner ${this.#adUnitId} is drawn at ${size.width}×${size.height}, its box is ${this.#size.width}×${this.#size.height}`);
  }
}

/** Which prepared interstitial of each unit the plugin holds, and which one covers the screen. */
interface InterstitialSlots {
  /** The latest load of each ad unit: the plugin keeps one prepared ad per unit. */
  readonly latest: Map<string, object>;
  showing: AdMobInterstitial | undefined;
}

const interstitialSlots = new WeakMap<object, InterstitialSlots>();

function interstitialSlotsOf(plugin: object): InterstitialSlots {
  let slots = interstitialSlots.get(plugin);
  if (!slots) {
    slots = { latest: new Map(), showing: undefined };
    interstitialSlots.set(plugin, slots);
  }
  return slots;
}

/** A prepared interstitial of the plugin; the SDK's own activity covers the screen and takes the back. */
class AdMobInterstitial implements InterstitialAd {
  readonly #plugin: AdMobAdsApi;
  readonly #slots: InterstitialSlots;
  readonly #adUnitId: string;
  readonly #ticket: object;
  readonly #covered: () => boolean;
  readonly #pluginListeners = new DisposableStore();
  #callbacks: FullScreenCallbacks | undefined;
  #state: 'ready' | 'showing' | 'closed' = 'ready';
  #disposed = false;
  #impressionCounted = false;
  #served: ServedAd | undefined;

  constructor(plugin: AdMobAdsApi, slots: InterstitialSlots, adUnitId: string, ticket: object, covered: () => boolean) {
    this.#plugin = plugin;
    this.#slots = slots;
    this.#adUnitId = adUnitId;
    this.#ticket = ticket;
    this.#covered = covered;
  }

  get info(): AdInfo {
    return adInfo('AdMobInterstitialAd', this.#adUnitId, this.#served);
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    const refuse = (error: AdError) => queueMicrotask(() => this.#callbacks?.failedToShow(error));
    if (this.#disposed) return refuse(SHOW_ERRORS.disposed);
    if (this.#state !== 'ready') return refuse(SHOW_ERRORS.shown);
    // The SDK's activity would go over the consent form's (or the notice) and take its answer's place.
    if (this.#covered()) return refuse(SHOW_ERRORS.covered);
    const slots = this.#slots;
    if (slots.latest.get(this.#adUnitId) !== this.#ticket) {
      this.#state = 'closed';
      return refuse(SHOW_ERRORS.replaced);
    }
    // Shown, the plugin's prepared ad is used up: the unit's next show needs a new load.
    slots.latest.delete(this.#adUnitId);
    slots.showing = this;
    this.#state = 'showing';
    this.#listen();
    attempt(() => this.#plugin.showInterstitial({ adId: this.#adUnitId })).catch((error: unknown) => {
      if (this.#close()) this.#callbacks?.failedToShow(bridgeError(error, SHOW_INTERNAL_ERROR));
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#close();
    this.#pluginListeners.dispose();
  }

  /** The plugin's full-screen events name no ad; only one covers the screen at a time. */
  #hears(): boolean {
    return this.#state === 'showing' && this.#slots.showing === this;
  }

  /** Ends the show, once: true when this call ended it. */
  #close(): boolean {
    if (this.#state !== 'showing') return false;
    this.#state = 'closed';
    if (this.#slots.showing === this) this.#slots.showing = undefined;
    this.#pluginListeners.dispose();
    return true;
  }

  #countImpression(): void {
    if (this.#impressionCounted) return;
    this.#impressionCounted = true;
    this.#callbacks?.impression();
  }

  #listen(): void {
    const plugin = this.#plugin;
    const add = pluginListenerAdder(this.#pluginListeners);
    add(() =>
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        if (this.#hears()) this.#countImpression();
      }),
    );
    add(() =>
      plugin.addListener(InterstitialAdPluginEvents.AdImpression, (data) => {
        if (!this.#hears()) return;
        this.#served = servedAdOf(data, this.#adUnitId) ?? this.#served;
        this.#countImpression();
      }),
    );
    add(() =>
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        if (this.#hears() && this.#close()) this.#callbacks?.dismissed();
      }),
    );
    add(() =>
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        if (this.#hears() && this.#close()) this.#callbacks?.failedToShow(bridgeError(error, SHOW_INTERNAL_ERROR));
      }),
    );
  }
}

/**
 * The Google Mobile Ads SDK through the AdMob plugin: default ad requests
 * only (no test devices, keywords, extras or npa flag), one banner and one
 * full-screen ad at a time, as the plugin allows. Every event comes from the
 * native side, after the call that caused it.
 */
export function createAndroidAdsSdk(plugin: AdMobAdsApi, options: AndroidAdsSdkOptions = {}): AdsSdk<HTMLElement> {
  const viewport = options.viewport ?? pageBannerViewport();
  const covered = options.covered ?? (() => false);
  let initialized: Promise<ReadonlyMap<string, AdapterStatus>> | undefined;

  return {
    initialize() {
      initialized ??= (async () => {
        const started = performance.now();
        await plugin.initialize();
        const status: AdapterStatus = {
          state: 'ready',
          description: 'Initialized; the AdMob plugin reports no adapter statuses',
          latencyMs: Math.round(performance.now() - started),
        };
        return new Map([[PLUGIN_ADAPTER, status]]);
      })().catch((error: unknown) => {
        // A failed start may be tried again.
        initialized = undefined;
        throw error;
      });
      return initialized;
    },

    createBanner(adUnitId, size, listener) {
      return new AdMobBanner(plugin, viewport, options.log, adUnitId, size, listener);
    },

    loadInterstitial(adUnitId, callbacks) {
      const slots = interstitialSlotsOf(plugin);
      const ticket = {};
      slots.latest.set(adUnitId, ticket);
      attempt(() => plugin.prepareInterstitial({ adId: adUnitId })).then(
        () => callbacks.loaded(new AdMobInterstitial(plugin, slots, adUnitId, ticket, covered)),
        (error: unknown) => {
          if (slots.latest.get(adUnitId) === ticket) slots.latest.delete(adUnitId);
          callbacks.failedToLoad(bridgeError(error, LOAD_INTERNAL_ERROR));
        },
      );
    },

    handleSystemBack() {
      // The SDK's own activity is in front while an ad is up, and takes the back itself.
      return false;
    },
  };
}
