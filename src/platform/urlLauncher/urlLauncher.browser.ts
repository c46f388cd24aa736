import { schemeOf } from '../../core/urls';
import { type UrlLauncher, WEB_SCHEMES } from './urlLauncher';

const SYSTEM = new Set(['mailto:', 'tel:', 'sms:']);

/**
 * Web addresses open in a new browsing context; mail, phone and message
 * addresses go to the handler the system registered for their scheme.
 */
export const browserUrlLauncher = {
  async canOpen(uri) {
    const scheme = schemeOf(uri);
    return scheme !== undefined && (WEB_SCHEMES.has(scheme) || SYSTEM.has(scheme));
  },
  async open(uri, _mode) {
    if (WEB_SCHEMES.has(schemeOf(uri) ?? '')) {
      return window.open(uri, '_blank', 'noopener,noreferrer') !== null;
    }
    // An anchor in the document hands the address to the system's scheme
    // handler without unloading the app.
    const anchor = document.createElement('a');
    anchor.href = uri;
    anchor.rel = 'noopener';
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  },
} satisfies UrlLauncher;
