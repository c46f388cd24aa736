/*
 * Draws the side menu from the drawer's configuration: a header with image, title and subtitle,
 * then the configured rows. The component holds no state; a click on an entry hands its page to
 * onOpenPage, and the forwarded ref gives the parent the menu element itself.
 */
import { IonContent, IonMenu, IonRippleEffect } from '@ionic/react';
import { forwardRef } from 'react';
import type { DrawerConfig, PageConfig } from '../config/appConfig';
import { assetUrl } from '../core/assetPaths';
import { cssColor, textCss } from './css';
import { PageIcon } from './icons';

interface DrawerProps {
  readonly drawer: DrawerConfig;
  /**
   * Both ids go straight to IonMenu; contentId must equal the id of the element that holds the
   * main content, or Ionic cannot attach the menu to it.
   */
  readonly menuId: string;
  readonly contentId: string;
  readonly onOpenPage: (page: PageConfig) => void;
}

/** The navigation drawer: a header over the configured rows of pages and dividers. */
export const Drawer = forwardRef<HTMLIonMenuElement, DrawerProps>(function Drawer({ drawer, menuId, contentId, onOpenPage }, ref) {
  const theme = drawer.theme;
  // May be absent, in which case the line takes the divider colour of the drawer's theme.
  const divider = theme.dividerStyle;
  // Any row that is not a 'DrawerEntry' is drawn as a divider, so a new row type needs its own
  // branch here. The icon column is at least 5 pixels wider than the icon: size 24 gives 29.
  return (
    <IonMenu ref={ref} menuId={menuId} contentId={contentId} type="overlay" className="drawer" style={{ '--background': cssColor(theme.colors.background) } as React.CSSProperties}>
      <div className="drawer-header" style={{ backgroundColor: cssColor(theme.colors.primary), backgroundImage: `url("${assetUrl(drawer.headerImage)}")` }}>
        <div className="drawer-title" style={textCss(theme.textStyles.headlineSmall)}>
          {drawer.title}
        </div>
        <div className="drawer-subtitle" style={textCss(theme.textStyles.titleMedium)}>
          {drawer.subtitle}
        </div>
      </div>
      <IonContent className="drawer-list" scrollY>
        <nav aria-label="Navigation menu">
          {drawer.items.map((item, i) =>
            item.type === 'DrawerEntry' ? (
              <button key={i} className="drawer-entry ion-activatable" onClick={() => onOpenPage(item.page)}>
                <span className="drawer-entry-icon" style={{ minWidth: drawer.iconStyle.size + 5 }}>
                  <PageIcon icon={item.page.icon} size={drawer.iconStyle.size} color={drawer.iconStyle.color} opacity={drawer.iconStyle.opacity} />
                </span>
                <span style={textCss(theme.textStyles.bodyLarge)}>{item.page.title}</span>
                <IonRippleEffect />
              </button>
            ) : (
              <div key={i} role="separator" className="drawer-divider" style={{ height: item.height }}>
                <div style={{ borderTop: `${item.thickness}px solid ${cssColor(divider?.color ?? theme.colors.divider)}`, marginInlineStart: item.indent }} />
              </div>
            ),
          )}
        </nav>
      </IonContent>
    </IonMenu>
  );
});
