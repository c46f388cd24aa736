import { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { DisposableStore } from '../../core/disposable';
import { attempt, bridgeError } from '../nativePlugins';
import { SHOW_COVERED_ERROR, SHOW_USED_UP_ERRORS, type AdError, type AdInfo, type FullScreenCallbacks, type InterstitialAd } from './adsSdk';
import { adInfo, pluginListenerAdder, servedAdOf, type AdMobAdsApi, type ServedAd } from './admobAd.android';

/** Why an interstitial did not show, numbered as the SDK numbers its own (0: internal, 1: used up, 2: not ready). */
const SHOW_INTERNAL_ERROR = 0;
const SHOW_ERRORS = {
  ...SHOW_USED_UP_ERRORS,
  covered: SHOW_COVERED_ERROR,
  replaced: { code: 2, message: 'A newer load of the ad unit has replaced this ad.' },
} satisfies Record<string, AdError>;

/** Which prepared interstitial of each unit the plugin holds, and which one covers the screen. */
export interface InterstitialSlots {
  /** The latest load of each ad unit: the plugin keeps one prepared ad per unit. */
  readonly latest: Map<string, object>;
  showing: AdMobInterstitial | undefined;
}

const interstitialSlots = new WeakMap<object, InterstitialSlots>();

export function interstitialSlotsOf(plugin: object): InterstitialSlots {
  let slots = interstitialSlots.get(plugin);
  if (!slots) {
    slots = { latest: new Map(), showing: undefined };
    interstitialSlots.set(plugin, slots);
  }
  return slots;
}

/** A prepared interstitial of the plugin; the SDK's own activity covers the screen and takes the back. */
export class AdMobInterstitial implements InterstitialAd {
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
