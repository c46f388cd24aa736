import { disposableOf, type Disposable } from '../../core/disposable';
import { FakeListeners, FakeRegistrations } from '../../testing/fakeListeners';
import {
  NO_FILL_ERROR,
  type AdapterStatus,
  type AdError,
  type AdInfo,
  type AdsSdk,
  type BannerAd,
  type BannerListener,
  type BannerSize,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './adsSdk';

export class FakeBannerAd implements BannerAd<unknown> {
  loads = 0;
  disposals = 0;
  readonly placedIn: unknown[] = [];
  readonly info: AdInfo;
  // The SDK holds the banner's listener until the banner is disposed.
  readonly #listener = new FakeListeners<() => void>('FakeBannerAd listener');
  #held: Disposable;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly listener: BannerListener,
  ) {
    this.info = { text: `FakeBannerAd(${adUnitId})`, adapterClassName: 'FakeAdapter' };
    this.#held = this.#listener.add(() => {});
  }

  get disposed(): boolean {
    return this.disposals > 0;
  }

  load(): void {
    this.loads++;
  }

  place(host: unknown): Disposable {
    this.placedIn.push(host);
    return disposableOf(() => {
      const i = this.placedIn.indexOf(host);
      // Without the check, an index of -1 would make splice remove the last host instead.
      if (i >= 0) this.placedIn.splice(i, 1);
    });
  }

  dispose(): void {
    this.disposals++;
    this.#held.dispose();
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  /** The callbacks set last, for the test to raise (a late event of a disposed ad too). */
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposals = 0;
  readonly info: AdInfo;
  // The SDK holds the full-screen callbacks until the ad is disposed.
  readonly #held = new FakeRegistrations<FullScreenCallbacks>('FakeInterstitialAd full-screen callbacks');
  #registration: Disposable | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly onShow: (ad: FakeInterstitialAd) => void = () => {},
  ) {
    this.info = { text: `FakeInterstitialAd(${adUnitId})`, adapterClassName: 'FakeAdapter' };
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#registration?.dispose();
    this.callbacks = callbacks;
    this.#registration = this.#held.add(callbacks);
  }

  /**
   * Reports no impression or failure by itself; the test does that through `callbacks`.
   */
  show(): void {
    this.shows++;
    this.onShow(this);
  }

  dispose(): void {
    this.disposals++;
    this.#registration?.dispose();
  }
}

/** A pending interstitial load, answered by the test: a one-shot answer, not a registration. */
export interface PendingInterstitialLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
}

/** An ads SDK whose every answer the test gives, when it chooses. */
export class FakeAdsSdk implements AdsSdk<unknown> {
  initializations = 0;
  /** Resolves `initialize`; unset, it never completes. */
  adapters: ReadonlyMap<string, AdapterStatus> | undefined = new Map([['FakeAdapter', { state: 'ready', description: 'Fake ready', latencyMs: 1 }]]);
  initFailure: Error | undefined;
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: PendingInterstitialLoad[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    this.initializations++;
    // A failure wins over `adapters`. Both are read at the call, so setting `adapters` later does
    // not complete a promise already left pending.
    if (this.initFailure) return Promise.reject(this.initFailure);
    const adapters = this.adapters;
    return adapters ? Promise.resolve(adapters) : new Promise(() => {});
  }

  createBanner(adUnitId: string, size: BannerSize, listener: BannerListener): FakeBannerAd {
    const banner = new FakeBannerAd(adUnitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push({ adUnitId, callbacks });
  }

  /** Answers the oldest pending load of the unit with an ad. */
  fillInterstitial(adUnitId: string): FakeInterstitialAd {
    const load = this.#takeLoad(adUnitId);
    const ad = new FakeInterstitialAd(adUnitId, (shown) => (this.shownAd = shown));
    // Recorded before the callback runs, so code inside `loaded` already finds the ad here and may
    // show it at once.
    this.interstitials.push(ad);
    load.callbacks.loaded(ad);
    return ad;
  }

  /** Answers the oldest pending load of the unit with a failure. */
  failInterstitial(adUnitId: string, error: AdError = NO_FILL_ERROR): void {
    this.#takeLoad(adUnitId).callbacks.failedToLoad(error);
  }

  /** The ad on screen, which a system back closes, if any. */
  shownAd: FakeInterstitialAd | undefined;

  handleSystemBack(): boolean {
    const ad = this.shownAd;
    if (!ad) return false;
    // Cleared first, so an ad shown from inside `dismissed` stays recorded as the one on screen.
    this.shownAd = undefined;
    ad.callbacks?.dismissed();
    return true;
  }

  pendingLoads(adUnitId: string): number {
    return this.interstitialLoads.filter((l) => l.adUnitId === adUnitId).length;
  }

  /**
   * Removes the entry before its callback runs, so a retry from `failedToLoad` queues a fresh
   * load. With a, b, a pending, taking a leaves b, a; with none pending it throws.
   */
  #takeLoad(adUnitId: string): PendingInterstitialLoad {
    const i = this.interstitialLoads.findIndex((l) => l.adUnitId === adUnitId);
    if (i < 0) throw new Error(`no interstitial load pending for ${adUnitId}`);
    return this.interstitialLoads.splice(i, 1)[0]!;
  }
}
