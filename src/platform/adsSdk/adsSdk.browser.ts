import './houseAds.css';
import { NO_FILL_ERROR, type AdapterStatus, type AdsSdk } from './adsSdk';
import { ADAPTER, LOAD_ERRORS, pick, type AdContext, type HouseAdsOptions } from './houseAdContext.browser';
import { loadCreative } from './houseAdCreative.browser';
import { HouseBanner } from './houseBanner.browser';
import { HouseInterstitial } from './houseInterstitial.browser';

export type { HouseAdsOptions } from './houseAdContext.browser';

const DEFAULT_LOAD_DELAY_MS = 400;

/**
 * Ads for the browser, where there is no ads network: each load answers as
 * the build says (`fill`), after a short delay, with the customer's own
 * creatives when there are some and labelled test creatives otherwise.
 */
export function createHouseAdsSdk(options: HouseAdsOptions): AdsSdk<HTMLElement> {
  const context: AdContext = {
    fill: options.fill,
    loadDelayMs: options.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS,
    openUrl: options.openUrl,
    document: () => options.document ?? globalThis.document,
    log: options.log ?? (() => {}),
    fullScreen: new Set(),
  };
  let initialized: Promise<ReadonlyMap<string, AdapterStatus>> | undefined;

  return {
    initialize() {
      // Nothing to set up: it answers on the next turn, without a timer the
      // app's start would otherwise wait on.
      const started = performance.now();
      initialized ??= Promise.resolve().then(() => {
        const status: AdapterStatus = { state: 'ready', description: `House ads (${options.fill})`, latencyMs: Math.round(performance.now() - started) };
        return new Map([[ADAPTER, status]]);
      });
      return initialized;
    },

    createBanner(adUnitId, size, listener) {
      return new HouseBanner(context, adUnitId, size, listener, options.creatives?.banners);
    },

    loadInterstitial(adUnitId, callbacks) {
      const { fill } = context;
      const refusal = fill === 'fill' ? undefined : LOAD_ERRORS[fill];
      const creative = refusal ? undefined : pick(options.creatives?.interstitials);
      const loading = refusal ? undefined : loadCreative(context, creative);
      setTimeout(() => {
        if (!loading) {
          callbacks.failedToLoad(refusal ?? NO_FILL_ERROR);
          return;
        }
        void loading.then((outcome) => {
          if ('error' in outcome) callbacks.failedToLoad(outcome.error);
          else callbacks.loaded(new HouseInterstitial(context, adUnitId, creative, outcome.picture));
        });
      }, context.loadDelayMs);
    },

    handleSystemBack() {
      // The back closes the ad on top, as the close button would; dismissed follows.
      const close = [...context.fullScreen].at(-1);
      close?.();
      return close !== undefined;
    },
  };
}
