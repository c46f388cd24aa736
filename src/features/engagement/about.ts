/*
 * Supplies the fixed wording of the About page's buttons and composes its version line, for
 * instance "VERSION 7 / 2.1".
 */
import type { AppConfig } from '../../config/appConfig';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
export const TERMS_LABEL = 'Terms & Conditions';
export const CONTACT_LABEL = 'Contact Developer';

/** "VERSION " + builder version + " / " + app version. */
export function aboutVersionLine(config: Pick<AppConfig, 'builderVersion' | 'appVersion'>): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`;
}
