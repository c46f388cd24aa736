import type { AdMobPlugin, AdMobRevenueData } from '@capacitor-community/admob';
import type { Disposable, DisposableStore } from '../../core/disposable';
import { attempt, pluginListener, type PluginListenerHandle } from '../nativePlugins';
import type { AdInfo } from './adsSdk';

/** What the ads SDK uses of the AdMob plugin. */
export type AdMobAdsApi = Pick<
  AdMobPlugin,
  'initialize' | 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'
>;

/** How the SDK numbers a load that went wrong on its side, and a request it refuses. */
export const LOAD_INTERNAL_ERROR = 0;

/** What the plugin tells of the ad that served: only its paid events carry it. */
export interface ServedAd {
  readonly networkName: string;
  readonly impressionId: string;
}

export function servedAdOf(data: AdMobRevenueData | undefined, adUnitId: string): ServedAd | undefined {
  if (!data || (data.adUnitId && data.adUnitId !== adUnitId)) return undefined;
  return { networkName: data.networkName ?? '', impressionId: data.impressionId ?? '' };
}

/** Subscribes to plugin events into `listeners`, which let each go even before its handle has come. */
export function pluginListenerAdder(listeners: DisposableStore): (subscribe: () => Promise<PluginListenerHandle>) => Disposable {
  return (subscribe) => listeners.add(pluginListener(attempt(subscribe)));
}

export function adInfo(kind: string, adUnitId: string, served: ServedAd | undefined): AdInfo {
  const response = served?.impressionId ? `, responseId=${served.impressionId}` : '';
  return { text: `${kind}(adUnitId=${adUnitId}${response})`, adapterClassName: served?.networkName || undefined };
}
