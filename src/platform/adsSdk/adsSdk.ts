import type { Disposable } from '../../core/disposable';

/** How one mediation adapter came out of the SDK's initialisation. */
export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
  readonly latencyMs: number;
}

/** Why an ad did not load or show. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** The network had no ad for the request. */
export const NO_FILL_ERROR: AdError = { code: 3, message: 'No fill.' };

/** Why an ad did not show over a dialog waiting for the user's answer (the privacy notice, the consent form). */
export const SHOW_COVERED_ERROR: AdError = { code: 1, message: 'The ad cannot be shown over another full-screen dialog.' };

/** Why an interstitial did not show, the same on every platform: it was used up already. */
export const SHOW_USED_UP_ERRORS = {
  shown: { code: 1, message: 'The ad has already been shown.' },
  disposed: { code: 1, message: 'The ad has been disposed.' },
} satisfies Record<string, AdError>;

/** What the developer log says about a served ad. */
export interface AdInfo {
  /** The ad's text form. */
  readonly text: string;
  /** The mediation adapter class name of the ad's response, when it has one. */
  readonly adapterClassName: string | undefined;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** The banner's events, each raised after the call that causes it has returned. */
export interface BannerListener {
  loaded(): void;
  failedToLoad(error: AdError): void;
  impression(): void;
}

/** One banner ad: created once per view, loaded once, never refreshed. */
export interface BannerAd<ViewHost> extends Disposable {
  readonly info: AdInfo;
  /** Starts the load; one of loaded or failed to load follows. */
  load(): void;
  /** Puts the loaded banner's view (of its size) into `host`; disposing takes it out again. */
  place(host: ViewHost): Disposable;
}

export interface InterstitialLoadCallbacks {
  loaded(ad: InterstitialAd): void;
  failedToLoad(error: AdError): void;
}

export interface FullScreenCallbacks {
  impression(): void;
  /** The user closed the ad. */
  dismissed(): void;
  failedToShow(error: AdError): void;
}

/** A loaded interstitial: shown at most once, then disposed. */
export interface InterstitialAd extends Disposable {
  readonly info: AdInfo;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Covers the screen until the user closes it (dismissed), or raises failed to show. */
  show(): void;
}

/**
 * The mobile ads SDK as the app uses it: default ad requests only (no
 * keywords, extras or request configuration); consent reaches it through the
 * consent service alone. Every event arrives after the call that caused it.
 */
export interface AdsSdk<ViewHost> {
  /** Completes once, with each mediation adapter's status by name. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  createBanner(adUnitId: string, size: BannerSize, listener: BannerListener): BannerAd<ViewHost>;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /**
   * The system back while the app has it: closes a full-screen ad that is up
   * (raising dismissed) and answers true, else false. Where the platform's
   * ads take the back themselves, this always answers false.
   */
  handleSystemBack(): boolean;
}

/** A customer's own creative: a picture from the build's assets and the address it opens. */
export interface AdCreative {
  readonly image: string;
  readonly url: string;
}

/** What the SDK is made with on a platform that has no ads network of its own. */
export interface AdsSdkOptions {
  readonly creatives?: { readonly banners: readonly AdCreative[]; readonly interstitials: readonly AdCreative[] };
}
