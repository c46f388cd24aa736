/*
 * Types only, no runtime code: `banners` picks a unit with `random`, while `analytics` and the
 * `log`, narrowed to `developer`, take the impression reports.
 */
import type { AnalyticsLogger } from '../../core/reporting';
import type { Log } from '../../platform/log/log';
import type { RandomSource } from '../../platform/random/random';
import type { BannerManager } from './banners';

/** What the page frames' banners need. */
export interface AdsUi<ViewHost> {
  readonly banners: BannerManager<ViewHost>;
  readonly random: RandomSource;
  readonly analytics: AnalyticsLogger;
  readonly log: Pick<Log, 'developer'>;
}
