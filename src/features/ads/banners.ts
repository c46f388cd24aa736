import type { PageConfig } from '../../config/appConfig';
import { StateHolder } from '../../core/stateHolder';
import type { NavigationHook } from '../../navigation/navigation';
import type { AdsSdk, BannerAd } from '../../platform/adsSdk/adsSdk';
import type { Log } from '../../platform/log/log';
import type { RandomSource } from '../../platform/random/random';
import type { AnalyticsLogger } from '../../core/reporting';

/** The only banner network the pages can name. */
export const ADMOB_BANNER = 'adMobBanner';
export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad';
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/**
 * The banner units the ads start-up registered, each linked to the SDK that
 * serves it. Empty while ads are off. Its navigation hook takes no part.
 */
export class BannerManager<ViewHost = unknown> implements NavigationHook {
  readonly units: Array<{ readonly adUnitId: string; sdk?: AdsSdk<ViewHost> }> = [];

  addUnit(adUnitId: string): void {
    this.units.push({ adUnitId });
  }

  link(sdk: AdsSdk<ViewHost>): void {
    for (const unit of this.units) unit.sdk = sdk;
  }

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  afterNavigate(): void {}

  /** The unit a page's banner shows, drawn uniformly among the linked units, or none. */
  chooseUnit(page: PageConfig, random: RandomSource): { readonly adUnitId: string; readonly sdk: AdsSdk<ViewHost> } | undefined {
    if (!page.bannerNetworks.includes(ADMOB_BANNER)) return undefined;
    const linked = this.units.filter((u): u is { adUnitId: string; sdk: AdsSdk<ViewHost> } => u.sdk !== undefined);
    if (linked.length === 0) return undefined;
    return linked[random.nextInt(0, linked.length - 1)];
  }
}

export type BannerViewState = 'notRequested' | 'loading' | 'loaded' | 'failed';

/**
 * One page's banner: created and loaded once when first shown, never
 * refreshed; a failed load lets go of the ad and the box collapses.
 */
export class BannerView<ViewHost = unknown> extends StateHolder<BannerViewState> {
  #ad: BannerAd<ViewHost> | undefined;

  constructor(
    private readonly sdk: AdsSdk<ViewHost>,
    readonly adUnitId: string,
    private readonly onImpression: (ad: BannerAd<ViewHost>) => void,
  ) {
    super('notRequested');
  }

  get ad(): BannerAd<ViewHost> | undefined {
    return this.#ad;
  }

  /** The view came on screen: the one request of its life. */
  show(): void {
    if (this.closed || this.state !== 'notRequested') return;
    const ad = this.sdk.createBanner(this.adUnitId, BANNER_SIZE, {
      loaded: () => {
        if (this.#ad === ad) this.emit('loaded');
      },
      failedToLoad: () => {
        if (this.#ad !== ad) return;
        this.#ad = undefined;
        ad.dispose();
        this.emit('failed');
      },
      impression: () => {
        if (this.#ad === ad) this.onImpression(ad);
      },
    });
    this.#ad = ad;
    this.emit('loading');
    ad.load();
  }

  /** The page closed. */
  dispose(): void {
    if (this.closed) return;
    // Closed first, as the check above reads it: the ad's teardown cannot come back in.
    this.closeHolder();
    const ad = this.#ad;
    this.#ad = undefined;
    ad?.dispose();
  }
}

/** What a banner impression leaves behind: one analytics event and a developer-log line. */
export function reportBannerImpression(analytics: AnalyticsLogger, log: Pick<Log, 'developer'>, ad: BannerAd<unknown>): void {
  analytics.logEvent(BANNER_IMPRESSION_EVENT, { name: ADMOB_BANNER });
  log.developer(`Admob banner imp ${ad.info.text} loaded: ${ad.info.adapterClassName ?? 'null'}`);
}
