import type { PageConfig } from '../../config/appConfig';
import { ValueChannel, type ReadableChannel } from '../../core/channels';
import type { Disposable } from '../../core/disposable';
import type { AnalyticsLogger } from '../../core/reporting';
import type { NavigationHook } from '../../navigation/navigation';
import type { AdsSdk, InterstitialAd } from '../../platform/adsSdk/adsSdk';
import type { Clock } from '../../platform/clock/clock';
import type { Log } from '../../platform/log/log';
import type { InterstitialPacing } from '../../services/telemetry/telemetryClient';

/** The only interstitial network the pages can name. */
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';
/** The least time between two interstitials until a ping reply says otherwise. */
export const DEFAULT_INTERSTITIAL_DELAY_MS = 30_000;
export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';

/** What the controller needs of the telemetry client: the server's switch and the impression report. */
export interface InterstitialTelemetry {
  readonly isEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialControllerDeps {
  readonly clock: Clock;
  readonly analytics: AnalyticsLogger;
  readonly log: Pick<Log, 'developer'>;
  /** After a failed load, a unit waits this long before it loads again. */
  readonly reloadIntervalMs: number;
  /** Whether the build talks to the telemetry server at all: only then does its switch count. */
  readonly telemetryEnabled: boolean;
}

export type InterstitialSdk = Pick<AdsSdk<unknown>, 'loadInterstitial'>;

/** One configured interstitial unit and its load state. */
export class InterstitialUnit {
  loaded = false;
  loading = false;
  ad: InterstitialAd | undefined;
  lastFailureTime = 0;
  sdk: InterstitialSdk | undefined;

  constructor(readonly adUnitId: string) {}
}

/**
 * Shows a preloaded interstitial before a navigation now and then: never two
 * within the pacing interval (counted from the start of a show), never while
 * the telemetry server has them switched off, preferring a unit other than
 * the one shown last. A navigation it holds back runs when the ad closes or
 * cannot be shown.
 */
export class InterstitialController implements NavigationHook, InterstitialPacing, Disposable {
  readonly units: InterstitialUnit[] = [];
  pacingIntervalMs = 0;
  lastShownTime = 0;
  lastShownUnit: InterstitialUnit | undefined;
  #pending: (() => void) | undefined;
  readonly #showing = new ValueChannel(false);
  /** How each attached ad is closed, once, whichever way it ends. */
  readonly #closeOf = new WeakMap<InterstitialAd, () => void>();
  /** True while a held navigation runs at the close of its ad. */
  #releasing = false;
  #serverPaced = false;
  #disposed = false;
  /** Set once the telemetry client exists; it is made with this controller. */
  telemetry: InterstitialTelemetry | undefined;

  constructor(private readonly deps: InterstitialControllerDeps) {}

  /** True while an ad of the controller covers the screen. */
  get showing(): ReadableChannel<boolean> {
    return this.#showing;
  }

  /** The telemetry server's pacing, from a ping reply. */
  setPacingInterval(ms: number): void {
    this.pacingIntervalMs = ms;
    this.#serverPaced = true;
  }

  /**
   * The pacing the units start with. A ping reply that came back before the
   * units were registered keeps its value: the next one may be 30 minutes off.
   */
  setDefaultPacing(ms: number): void {
    if (!this.#serverPaced) this.pacingIntervalMs = ms;
  }

  addUnit(adUnitId: string): InterstitialUnit {
    const unit = new InterstitialUnit(adUnitId);
    this.units.push(unit);
    return unit;
  }

  /** Links the unit to the SDK that serves it and starts its first load. */
  link(unit: InterstitialUnit, sdk: InterstitialSdk): void {
    unit.sdk = sdk;
    this.load(unit);
  }

  async beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!page.interstitialAllowed || page.interstitialNetworks.length === 0) return false;
    if (!page.interstitialNetworks.includes(ADMOB_INTERSTITIAL)) return false;
    // While an ad is up, or its held navigation is being let through (whose page push asks again at once),
    // nothing is decided here: the held navigation stays held, and no second ad follows the first.
    // #releasing only catches that push because this is the first hook registered: the pipeline asks it synchronously.
    if (this.#showing.value || this.#releasing) return false;
    this.#pending = undefined;
    const now = this.deps.clock.now();
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.pacingIntervalMs) return false;
    let fallback: InterstitialUnit | undefined;
    for (const unit of this.units) {
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      if (this.deps.telemetryEnabled && this.telemetry?.isEnabled !== true) continue;
      if (unit !== this.lastShownUnit) {
        this.#hold(unit, proceed, now);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.#hold(fallback, proceed, now);
      return true;
    }
    return false;
  }

  afterNavigate(): void {}

  /**
   * Lets go of every ad it holds, loaded or on screen, and of the callbacks the
   * SDK holds for them; a load that answers later is disposed at once. It lives
   * as long as the app: the app's teardown calls this.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#pending = undefined;
    for (const unit of this.units) {
      const ad = unit.ad;
      unit.ad = undefined;
      unit.loaded = false;
      ad?.dispose();
    }
    if (this.#showing.value) this.#showing.set(false);
  }

  /** Starts a load of the unit's ad unless a recent failure holds it back. */
  load(unit: InterstitialUnit): void {
    const sdk = unit.sdk;
    if (!sdk || this.#disposed) return;
    if (this.deps.clock.now() < unit.lastFailureTime + this.deps.reloadIntervalMs) return;
    unit.loading = true;
    unit.loaded = false;
    sdk.loadInterstitial(unit.adUnitId, {
      loaded: (ad) => {
        if (this.#disposed) return ad.dispose();
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        this.#attach(unit, ad);
      },
      failedToLoad: () => {
        unit.lastFailureTime = this.deps.clock.now();
        unit.loaded = false;
        unit.loading = false;
      },
    });
  }

  /** Holds the navigation back until the unit's ad closes, and shows the ad. */
  #hold(unit: InterstitialUnit, proceed: () => void, now: number): void {
    this.#pending = proceed;
    this.lastShownTime = now;
    // The fallback is the unit shown last already.
    this.lastShownUnit = unit;
    this.#show(unit);
  }

  #show(unit: InterstitialUnit): void {
    // A loaded unit always has its ad. Were it ever missing, the throw lets the navigation pipeline
    // report it and run the navigation itself, where a quiet return would hold it for good.
    const ad = unit.ad;
    if (!ad) throw new Error(`Interstitial unit ${unit.adUnitId} is loaded but has no ad`);
    unit.loaded = false;
    this.#showing.set(true);
    try {
      ad.show();
    } catch (error) {
      // An ad that cannot even start is over: nothing covers the screen, the back goes to the
      // pages again, the ad goes and the next one loads. The navigation pipeline reports the
      // error and opens the page itself, so the held navigation is not run here as well.
      this.#pending = undefined;
      this.#closeOf.get(ad)?.();
      if (this.#showing.value) this.#showing.set(false);
      throw error;
    }
  }

  #attach(unit: InterstitialUnit, ad: InterstitialAd): void {
    let closed = false;
    const close = () => {
      // An ad closes once; a second event from it must not run a later navigation.
      if (closed) return;
      closed = true;
      if (this.#showing.value) this.#showing.set(false);
      const pending = this.#pending;
      this.#pending = undefined;
      this.#releasing = true;
      try {
        pending?.();
      } finally {
        this.#releasing = false;
      }
      ad.dispose();
      if (unit.ad === ad) unit.ad = undefined;
      this.load(unit);
    };
    this.#closeOf.set(ad, close);
    ad.setFullScreenCallbacks({
      impression: () => {
        this.deps.analytics.logEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: ADMOB_INTERSTITIAL });
        void this.telemetry?.reportInterstitialImpression();
        this.deps.log.developer(`Admob interstitial imp ${ad.info.text} loaded: ${ad.info.adapterClassName ?? 'null'}`);
      },
      dismissed: close,
      failedToShow: close,
    });
  }
}
