import { createHouseAdsSdk } from './adsSdk/adsSdk.browser';
import { createBrowserConsentService } from './consentService/consentService.browser';
import type { AdsPlatform, AdsPlatformDeps } from './platform';
import { browserUrlLauncher } from './urlLauncher/urlLauncher.browser';

/** The browser's ads: our house-ads SDK (its fill a build setting) and our consent form. */
export function createBrowserAds(deps: AdsPlatformDeps): AdsPlatform<HTMLElement> {
  return {
    sdk: createHouseAdsSdk({
      ...deps.sdkOptions,
      fill: __HOUSE_ADS__,
      log: deps.log,
      openUrl: (url) => void browserUrlLauncher.open(url, 'externalApplication').catch(() => false),
    }),
    consent: createBrowserConsentService({ storage: deps.storage, region: __CONSENT_REGION__, now: () => deps.clock.now(), log: deps.log }),
  };
}
