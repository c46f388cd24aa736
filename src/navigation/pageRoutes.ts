import { copyAboutPage, type AboutPageConfig, type WebPageConfig } from '../config/appConfig';
import type { Navigator } from './navigator';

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
