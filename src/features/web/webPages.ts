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
