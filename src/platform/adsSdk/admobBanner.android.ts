import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobBannerSize } from '@capacitor-community/admob';
import { DisposableStore, disposableOf, type Disposable } from '../../core/disposable';
import { errorMessage } from '../../core/errorText';
import { attempt, bridgeError } from '../nativePlugins';
import type { AdError, AdInfo, BannerAd, BannerListener, BannerSize } from './adsSdk';
import { LOAD_INTERNAL_ERROR, adInfo, pluginListenerAdder, servedAdOf, type AdMobAdsApi, type ServedAd } from './admobAd.android';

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

/** How the SDK numbers a request it refuses. */
const LOAD_INVALID_REQUEST = 1;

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
export class AdMobBanner implements BannerAd<HTMLElement> {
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
