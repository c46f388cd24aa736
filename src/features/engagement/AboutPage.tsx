/*
 * Lays out the about screen inside the shared page frame and sends each press on its way. It keeps
 * no state: texts come from the page's and the app's configuration and the fixed labels, fonts and
 * colours from the theme resolved for this page. The store page and the mail link go out through
 * `launchExternal`, while the policy goes through `openPolicyPage`, which also takes the page and
 * the navigator.
 */
import './engagement.css';
import { IonRippleEffect } from '@ionic/react';
import type { AboutPageConfig } from '../../config/appConfig';
import { cssColor, textCss } from '../../ui/css';
import { frameTheme } from '../../ui/frame';
import { PageFrame } from '../../ui/PageFrame';
import { useServices } from '../../ui/servicesContext';
import { openPolicyPage } from '../../navigation/pageRoutes';
import { aboutVersionLine, DEVELOPER_PAGE_LABEL, CONTACT_LABEL, TERMS_LABEL } from './about';

/**
 * The app's version, name and description, with the developer's store page,
 * the privacy policy and mail to the developer. One column that fills the
 * screen (its gaps push the links down) and scrolls when it is taller.
 */
export function AboutPage({ page, routeKey }: { page: AboutPageConfig; routeKey: number }) {
  const { config, navigator, launchExternal } = useServices();
  const theme = frameTheme(page, config);
  const styles = theme.textStyles;
  // Used for the app's name and for the store button's text and border; there it follows the
  // `textCss` spread, so it wins over a colour set by the text style.
  const accent = cssColor(theme.colorScheme.secondary);
  // The gaps grow 1, 3 and 1: of 500px to spare, 100 go above the store button and 400 between the
  // description and the links.
  return (
    <PageFrame page={page} routeKey={routeKey}>
      <div className="about-column">
        <p className="about-version" style={textCss(styles.labelSmall)}>
          {aboutVersionLine(config)}
        </p>
        <h2 className="about-name" style={{ ...textCss(styles.headlineLarge), color: accent }}>
          {config.appName}
        </h2>
        <p className="about-subtitle" style={textCss(styles.headlineSmall)}>
          {page.subtitle}
        </p>
        <div className="about-gap" style={{ flexGrow: 1 }} />
        <button
          type="button"
          className="about-developer ion-activatable"
          style={{ ...textCss(styles.labelLarge), color: accent, borderColor: accent }}
          onClick={() => void launchExternal(page.moreAppsUrl)}
        >
          {DEVELOPER_PAGE_LABEL}
          <IonRippleEffect />
        </button>
        <p className="about-text" style={textCss(styles.bodyMedium)}>
          {page.aboutText}
        </p>
        <div className="about-gap" style={{ flexGrow: 3 }} />
        <div className="about-gap" style={{ flexGrow: 1 }} />
        <button type="button" className="about-link ion-activatable" style={textCss(styles.bodyMedium)} onClick={() => openPolicyPage(page.privacyPolicyUrl, page, navigator)}>
          {TERMS_LABEL}
          <IonRippleEffect />
        </button>
        <button type="button" className="about-link ion-activatable" style={textCss(styles.bodyMedium)} onClick={() => void launchExternal(`mailto:${page.contactEmail}`)}>
          {CONTACT_LABEL}
          <IonRippleEffect />
        </button>
      </div>
    </PageFrame>
  );
}
