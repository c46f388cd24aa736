import type { InterstitialPacing } from '../../services/telemetry/telemetryClient';

/** The least time between two interstitials until a ping reply says otherwise. */
export const DEFAULT_INTERSTITIAL_DELAY_MS = 30_000;

/** The interstitials' pacing interval, which the telemetry server may tune. */
export class PacingInterval implements InterstitialPacing {
  intervalMs = DEFAULT_INTERSTITIAL_DELAY_MS;

  setPacingInterval(ms: number): void {
    this.intervalMs = ms;
  }
}
