import type { AppConfig } from '../../config/appConfig';
import { errorText } from '../../core/errorText';
import type { ErrorReporter } from '../../core/reporting';
import { MutableDisposable, type Disposable } from '../../core/disposable';
import type { NavigationHooks } from '../../navigation/navigation';
import type { AdsSdk } from '../../platform/adsSdk/adsSdk';
import type { Clock } from '../../platform/clock/clock';
import type { DeviceInfo } from '../../platform/deviceInfo/deviceInfo';
import type { Log } from '../../platform/log/log';
import type { AdsPlatform } from '../../platform/platform';
import type { BannerManager } from './banners';
import { ConsentManager } from './consentManager';
import { DEFAULT_INTERSTITIAL_DELAY_MS, type InterstitialController, type InterstitialTelemetry } from './interstitialController';

/** Devices older than this Android API level get no ads at all. */
export const MIN_ADS_API_LEVEL = 20;
export const SDK_INIT_TIMEOUT_MS = 3000;
export const ADS_START_HINT_KEY = 'Exception in ads initialization: ';

export interface AdsManagerDeps<ViewHost, Telemetry extends InterstitialTelemetry> {
  readonly interstitials: InterstitialController;
  readonly banners: BannerManager<ViewHost>;
  /** Makes the telemetry client, tuned by the interstitial controller's pacing. */
  readonly createTelemetry: (pacing: InterstitialController) => Telemetry;
  readonly deviceInfo: DeviceInfo;
  /** The ads SDK and the consent platform, loaded when first needed. */
  readonly loadAds: () => Promise<AdsPlatform<ViewHost>>;
  readonly hooks: NavigationHooks;
  /** What the consent form waits for before it shows: the app's own privacy notice closed. */
  readonly beforeConsentForm?: () => Promise<void>;
  /** Held while the consent form is on screen (the system back, which must not act on the pages under it). */
  readonly whileConsentFormShown?: () => Disposable;
  readonly clock: Clock;
  readonly errors: ErrorReporter;
  readonly log: Pick<Log, 'print'>;
}

/**
 * The ads start-up, before the user interface exists: the telemetry client,
 * the device check, the consent steps, the SDK (waited for at most 3 s), then
 * the interstitial and banner units. It never throws: a failure is reported
 * and ends it where it stands, keeping what was registered before. Disposing
 * it lets go of the consent steps (a form on screen among them).
 */
export class AdsManager<ViewHost, Telemetry extends InterstitialTelemetry> implements Disposable {
  #telemetry: Telemetry | undefined;
  readonly #consent = new MutableDisposable<ConsentManager>();

  constructor(private readonly deps: AdsManagerDeps<ViewHost, Telemetry>) {}

  /** The telemetry client, once the start has made it. */
  get telemetry(): Telemetry | undefined {
    return this.#telemetry;
  }

  async start(config: AppConfig): Promise<void> {
    const { deps } = this;
    try {
      const telemetry = deps.createTelemetry(deps.interstitials);
      deps.interstitials.telemetry = telemetry;
      this.#telemetry = telemetry;

      const sdkInt = await deps.deviceInfo.androidSdkInt();
      if (sdkInt !== undefined && sdkInt < MIN_ADS_API_LEVEL) return;

      const units = [...config.bannerAdUnits, ...config.interstitialAdUnits];
      if (units.length === 0) return;

      const { sdk, consent } = await deps.loadAds();
      const consentSteps = new ConsentManager(consent, deps.beforeConsentForm, deps.whileConsentFormShown);
      this.#consent.value = consentSteps;
      await consentSteps.start();
      await this.#initialize(sdk);

      if (config.interstitialAdUnits.length > 0) {
        const registered = config.interstitialAdUnits.map((u) => deps.interstitials.addUnit(u.adUnitId));
        deps.hooks.add(deps.interstitials);
        deps.interstitials.setDefaultPacing(DEFAULT_INTERSTITIAL_DELAY_MS);
        for (const unit of registered) deps.interstitials.link(unit, sdk);
      }
      if (config.bannerAdUnits.length > 0) {
        for (const unit of config.bannerAdUnits) deps.banners.addUnit(unit.adUnitId);
        deps.hooks.add(deps.banners);
        deps.banners.link(sdk);
      }
    } catch (error) {
      deps.errors.reportError(error, { [ADS_START_HINT_KEY]: errorText(error) });
    }
  }

  dispose(): void {
    this.#consent.dispose();
  }

  /** A slow or failing SDK is no error: it finishes on its own later. */
  async #initialize(sdk: AdsSdk<ViewHost>): Promise<void> {
    const { clock, log } = this.deps;
    let timer: { cancel(): void } | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = clock.setTimer(SDK_INIT_TIMEOUT_MS, () => resolve('timeout'));
    });
    try {
      const result = await Promise.race([sdk.initialize(), timeout]);
      if (result === 'timeout') {
        log.print(':::Admob initialize timeout:::');
        return;
      }
      for (const [name, status] of result) {
        log.print(':::Admob adapters:::');
        log.print(`${name}::${status.description}`);
      }
    } catch {
      log.print(':::Admob initialize timeout:::');
    } finally {
      timer?.cancel();
    }
  }
}
