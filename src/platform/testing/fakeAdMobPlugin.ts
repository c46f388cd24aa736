import type { AdMobPlugin } from '@capacitor-community/admob';
import { FakeNativeProcess, JavaException } from './fakeNative';
import { FakePluginEvents, type PluginEventListener } from './fakePluginEvents';

/** A banner view of the plugin: the AdView in its RelativeLayout. */
export interface FakeAdView {
  readonly adId: string;
  readonly margin: number;
  /** In the activity's view group, and not GONE. */
  visible: boolean;
  attached: boolean;
  destroyed: boolean;
  paused: boolean;
  loads: number;
}

type Options = Record<string, any> | undefined;

/**
 * The AdMob plugin as its Java runs it, for what the app calls.
 * Banners follow BannerExecutor: one banner view (mAdView) checked on the
 * plugin thread, its UI work posted to the main thread; showBanner with a
 * view still there only reloads it and never answers; hideBanner of a view
 * that a queued removal nulls pauses null (a NullPointerException: the
 * process ends); the ad's load ends later, on the main thread.
 * Interstitials follow AdInterstitialExecutor (prepare on the main thread,
 * one prepared ad per id, show of an unprepared id rejected), `initialize`
 * AdMob.initialize, and the consent form AdConsentExecutor.showConsentForm
 * (it answers once the user has answered the form).
 */
export class FakeAdMobPlugin
  implements Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'prepareInterstitial' | 'showInterstitial' | 'requestConsentInfo' | 'showConsentForm' | 'resetConsentInfo' | 'addListener'>
{
  readonly events = new FakePluginEvents('FakeAdMobPlugin');
  /** Every banner view made, oldest first. */
  readonly views: FakeAdView[] = [];
  #adView: FakeAdView | undefined;
  #layout: FakeAdView | undefined;
  readonly #prepared = new Map<string, true>();
  readonly #pendingPrepares: Array<{ adId: string; answer: (filled: boolean) => void }> = [];
  #answerForm: (() => void) | undefined;
  /** The consent form is on screen (its own activity, over everything). */
  consentFormShown = false;
  /** An interstitial covers the screen. */
  interstitialShown: string | undefined;
  consentStatus = 'REQUIRED';

  constructor(readonly process = new FakeNativeProcess('AdMob')) {}

  addListener(eventName: string, listener: PluginEventListener): any {
    return this.events.addListener(eventName, listener);
  }

  /** Plugin.notifyListeners: delivered to JavaScript through the web view, on the main thread. */
  #notify(eventName: string, data?: unknown): void {
    this.process.runOnUiThread(() => this.events.emit(eventName, data));
  }

  /** AdMob.initialize: MobileAds.initialize on the main thread, answered there. */
  initialize(): Promise<void> {
    return this.process.invoke((call) => this.process.runOnUiThread(() => call.resolve()));
  }

  /** The banner view on screen now, if any. */
  get bannerOnScreen(): FakeAdView | undefined {
    return this.views.find((v) => v.attached && v.visible && !v.destroyed);
  }

  /** BannerExecutor.showBanner */
  showBanner(options: Options): Promise<void> {
    return this.process.invoke((call) => {
      if (this.#adView) {
        // updateExistingAdView: reloads the view there, and never answers.
        const view = this.#adView;
        this.process.runOnUiThread(() => {
          if (view === this.#adView) view.loads++;
        });
        return;
      }
      const view: FakeAdView = { adId: String(options?.adId), margin: Number(options?.margin ?? 0), visible: true, attached: false, destroyed: false, paused: false, loads: 0 };
      this.views.push(view);
      this.#adView = view;
      this.#layout = view;
      // createNewAdView
      this.process.runOnUiThread(() => {
        if (view !== this.#adView) return;
        view.loads++;
        view.attached = true;
      });
      call.resolve();
    });
  }

  /** BannerExecutor.hideBanner */
  hideBanner(): Promise<void> {
    return this.process.invoke((call) => {
      if (!this.#adView) return call.reject('You tried to hide a banner that was never shown');
      this.process.runOnUiThread(() => {
        if (!this.#layout) return;
        this.#layout.visible = false;
        if (!this.#adView) throw new JavaException('java.lang.NullPointerException', "Attempt to invoke virtual method 'void com.google.android.gms.ads.AdView.pause()' on a null object reference");
        this.#adView.paused = true;
        this.#notify('bannerAdSizeChanged', { width: 0, height: 0 });
        call.resolve();
      });
    });
  }

  /** BannerExecutor.resumeBanner */
  resumeBanner(): Promise<void> {
    return this.process.invoke((call) => {
      this.process.runOnUiThread(() => {
        if (!this.#layout || !this.#adView) return;
        this.#layout.visible = true;
        this.#adView.paused = false;
        this.#notify('bannerAdSizeChanged', { width: 320, height: 50 });
      });
      call.resolve();
    });
  }

  /** BannerExecutor.removeBanner */
  removeBanner(): Promise<void> {
    return this.process.invoke((call) => {
      if (this.#adView) {
        this.process.runOnUiThread(() => {
          const view = this.#adView;
          if (!view) return;
          view.attached = false;
          view.destroyed = true;
          this.#adView = undefined;
          this.#notify('bannerAdSizeChanged', { width: 0, height: 0 });
        });
      }
      call.resolve();
    });
  }

  /** The current view's ad arrives (AdListener.onAdLoaded, on the main thread). */
  bannerLoads(): void {
    const view = this.#adView;
    this.process.runOnUiThread(() => {
      if (!view || view !== this.#adView) return;
      this.events.emit('bannerAdSizeChanged', { width: 320, height: 50 });
      this.events.emit('bannerAdLoaded');
    });
  }

  /** The current view's ad is seen (onAdImpression). */
  bannerImpression(): void {
    this.process.runOnUiThread(() => this.events.emit('bannerAdImpression'));
  }

  /** The current view's load fails (onAdFailedToLoad): the plugin takes the view away itself. */
  bannerFails(code = 3, message = 'No fill.'): void {
    const view = this.#adView;
    this.process.runOnUiThread(() => {
      if (!view || view !== this.#adView) return;
      view.attached = false;
      view.destroyed = true;
      this.#adView = undefined;
      this.events.emit('bannerAdSizeChanged', { width: 0, height: 0 });
      this.events.emit('bannerAdFailedToLoad', { code, message });
    });
  }

  /** AdInterstitialExecutor.prepareInterstitial: the load ends when the test fills or fails it. */
  prepareInterstitial(options: Options): Promise<any> {
    const adId = String(options?.adId);
    return this.process.invoke((call) =>
      this.process.runOnUiThread(() =>
        this.#pendingPrepares.push({
          adId,
          answer: (filled) => {
            if (filled) {
              this.#prepared.set(adId, true);
              this.#notify('interstitialAdLoaded', { adUnitId: adId });
              call.resolve({ adUnitId: adId });
            } else {
              this.#notify('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
              call.reject('No fill.', '3');
            }
          },
        }),
      ),
    );
  }

  /** Answers every pending interstitial load. */
  answerInterstitialLoads(filled = true): void {
    for (const { answer } of this.#pendingPrepares.splice(0)) this.process.runOnUiThread(() => answer(filled));
  }

  /** AdInterstitialExecutor.showInterstitial */
  showInterstitial(options: Options): Promise<void> {
    const adId = String(options?.adId);
    return this.process.invoke((call) => {
      if (!this.#prepared.has(adId)) {
        call.reject('No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.');
        this.#notify('interstitialAdFailedToLoad', { code: -1, message: 'No Interstitial can be shown.' });
        return;
      }
      this.process.runOnUiThread(() => {
        this.interstitialShown = adId;
        this.#notify('interstitialAdShowed');
        this.#notify('interstitialAdImpression', { adUnitId: adId });
        call.resolve();
      });
    });
  }

  /** The user closes the interstitial (FullScreenContentCallback.onAdDismissedFullScreenContent). */
  closeInterstitial(): void {
    this.process.runOnUiThread(() => {
      const adId = this.interstitialShown;
      if (adId === undefined) return;
      this.interstitialShown = undefined;
      this.#prepared.delete(adId);
      this.events.emit('interstitialAdDismissed');
    });
  }

  /** AdConsentExecutor.requestConsentInfo */
  requestConsentInfo(): Promise<any> {
    return this.process.invoke((call) => this.process.runOnUiThread(() => call.resolve({ status: this.consentStatus, isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' })));
  }

  /** AdConsentExecutor.showConsentForm: the form's own activity, answered once the user has chosen. */
  showConsentForm(): Promise<any> {
    return this.process.invoke((call) =>
      this.process.runOnUiThread(() => {
        this.consentFormShown = true;
        this.#answerForm = () => {
          this.consentFormShown = false;
          this.consentStatus = 'OBTAINED';
          call.resolve({ status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' });
        };
      }),
    );
  }

  /** The user answers the consent form. */
  answerConsentForm(): void {
    this.process.runOnUiThread(() => {
      const answer = this.#answerForm;
      this.#answerForm = undefined;
      answer?.();
    });
  }

  /** AdConsentExecutor.resetConsentInfo */
  resetConsentInfo(): Promise<void> {
    return this.process.invoke((call) => {
      this.consentStatus = 'UNKNOWN';
      call.resolve();
    });
  }
}
