import { LOAD_INTERNAL_ERROR, type AdMobAdsApi } from './admobAd.android';
import { AdMobBanner, pageBannerViewport, type BannerViewport } from './admobBanner.android';
import { AdMobInterstitial, interstitialSlotsOf } from './admobInterstitial.android';
import { attempt, bridgeError } from '../nativePlugins';
import type { AdapterStatus, AdsSdk } from './adsSdk';

export type { AdMobAdsApi } from './admobAd.android';
export type { BannerBox, BannerViewport } from './admobBanner.android';

export interface AndroidAdsSdkOptions {
  /** The page's geometry; the web view's own window by default. */
  readonly viewport?: BannerViewport;
  /** The developer log, for what the plugin did not do as asked. */
  readonly log?: (message: string) => void;
  /** A dialog waits for the user's answer (the consent form, the privacy notice): no interstitial goes over it. */
  readonly covered?: () => boolean;
}

/** The plugin names no adapters: the map says so under this name rather than staying empty. */
const PLUGIN_ADAPTER = 'AdMobPlugin';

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