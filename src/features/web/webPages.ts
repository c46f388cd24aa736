import { copyAboutPage, type AboutPageConfig, type WebPageConfig } from '../../config/appConfig';
import type { Navigator } from '../../navigation/navigator';
import type { BrowserSettings } from '../../platform/browserView/browserView';

/** The settings of a web page's view. */
export const WEB_PAGE_SETTINGS: BrowserSettings = Object.freeze({
  javaScript: true,
  scriptsOpenWindows: false,
  multipleWindows: false,
  mediaNeedsGesture: false,
  geolocation: true,
  transparentBackground: false,
});

/** The policy page asks for the same; its overview mode has no counterpart in a frame. */
export const POLICY_PAGE_SETTINGS: BrowserSettings = WEB_PAGE_SETTINGS;

/** Pushes a new page route whose screen is a web page for `page`. */
export function openWebPage(page: WebPageConfig, navigator: Pick<Navigator, 'push'>): void {
  navigator.push({ page, fullScreenPage: true });
}

/**
 * Pushes the policy page for `url`: its frame is that of a copy of the
 * About page's record without its actions, navigating back.
 */
export function openPolicyPage(url: string, about: AboutPageConfig, navigator: Pick<Navigator, 'push'>): void {
  navigator.push({ page: copyAboutPage(about, { actions: [] }), policyUrl: url, fullScreenPage: true });
}
