/*
 * Draws a page's title bar and the menu for actions that do not fit as buttons. The page's and the
 * extensions' actions are merged by frameActions, then divided by splitActions into bar buttons
 * and overflow entries; both groups fire through the same run callback. The bar keeps no state of
 * its own, while OverflowMenu holds whether it is open and listens on the document only during
 * that time.
 */
import { IonButton, IonHeader, IonIcon, IonRippleEffect, IonToolbar } from '@ionic/react';
import { ellipsisVertical, menu } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PageConfig } from '../config/appConfig';
import type { AppTheme } from '../config/theme';
import { cssColor, textCss } from './css';
import { appBarLook, frameActions, splitActions, type ExtensionAction, type FrameAction, type LeadingControl } from './frame';
import { MaterialIcon } from './icons';
import { useServices } from './servicesContext';
import { toolkitTexts } from './toolkitTexts';

const BACK_GLYPH = 0xe093;

interface AppBarProps {
  readonly page: PageConfig;
  readonly theme: AppTheme;
  /**
   * Decides which callback can fire: 'backButton' draws a button for onBack, 'drawerButton' one
   * for onOpenDrawer. With 'none' neither is drawn and the title gets the no-leading class.
   */
  readonly leading: LeadingControl;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
  /** Actions of the frame's extensions, before the page's own. */
  readonly extensionActions: readonly ExtensionAction[];
}

/** The page's title bar: leading control, title, actions and overflow menu. */
export function AppBar({ page, theme, leading, onBack, onOpenDrawer, extensionActions }: AppBarProps) {
  const texts = toolkitTexts(useServices().locales.locales[0]);
  const look = appBarLook(theme);
  // The bar's own style wins, and the theme's primary styles fill in only when it is null or
  // undefined. The leading control and the actions fall back separately, so they can differ in
  // colour.
  const titleStyle = theme.appBarStyle?.titleStyle ?? theme.primaryTextStyles.titleLarge;
  const iconStyle = theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconStyle;
  const leadingIcon = theme.appBarStyle?.iconStyle ?? theme.primaryIconStyle;
  const { buttons, overflow } = splitActions(frameActions(page, extensionActions));
  const run = (action: FrameAction) => action.action.run();

  // An extension's glyph is capped at 28: a style size of 32 draws at 28, while 24 stays 24. A
  // page action is drawn as a text character and takes only the colour from that style.
  return (
    <IonHeader
      className={`app-bar${look.elevation === 0 ? ' flat' : ''}`}
      style={{ '--app-bar-background': cssColor(look.background), '--app-bar-elevation': look.elevation } as React.CSSProperties}
    >
      <IonToolbar>
        {leading === 'backButton' && (
          <IonButton slot="start" fill="clear" className="bar-button" aria-label={texts.back} title={texts.back} onClick={onBack}>
            <MaterialIcon codePoint={BACK_GLYPH} size={24} color={leadingIcon.color} />
          </IonButton>
        )}
        {leading === 'drawerButton' && (
          <IonButton slot="start" fill="clear" className="bar-button" aria-label={texts.openNavigationMenu} title={texts.openNavigationMenu} onClick={onOpenDrawer}>
            <IonIcon icon={menu} aria-hidden="true" style={{ color: cssColor(leadingIcon.color), fontSize: 24 }} />
          </IonButton>
        )}
        <h1 className={`app-bar-title${leading === 'none' ? ' no-leading' : ''}`} style={textCss(titleStyle)}>
          {page.title}
        </h1>
        <div slot="end" className="bar-actions">
          {buttons.map((action, i) => (
            <IonButton key={i} fill="clear" className="bar-button" aria-label={action.title} title={action.title} onClick={() => run(action)}>
              {action.kind === 'extension' ? (
                <MaterialIcon codePoint={action.action.glyph} size={Math.min(iconStyle.size, 28)} color={iconStyle.color} />
              ) : (
                <span aria-hidden="true" style={{ color: cssColor(iconStyle.color) }}>
                  {String.fromCodePoint(action.action.icon.codePoint)}
                </span>
              )}
            </IonButton>
          ))}
          {overflow.length > 0 && <OverflowMenu actions={overflow} theme={theme} onChoose={run} iconColor={iconStyle.color} label={texts.showMenu} />}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Closes in three ways: a second click on its button, choosing an entry, or the document listeners
 * below. The entries exist in the page only while open is true.
 */
function OverflowMenu(props: { actions: readonly FrameAction[]; theme: AppTheme; iconColor: number; label: string; onChoose: (a: FrameAction) => void }) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // Runs again whenever open changes; the cleanup also runs on unmount, so no listener outlives
  // the menu.
  useEffect(() => {
    if (!open) return;
    // Serves both events: a key closes only if it is Escape, a pointer press only if it lands
    // outside the root. The toggle button lies inside the root on purpose: otherwise the press
    // would close the menu and the click that follows would open it again.
    const close = (event: Event) => {
      if (event instanceof KeyboardEvent ? event.key === 'Escape' : !rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    // Kept in a variable because the ref may already be null when the cleanup runs on unmount.
    const root = rootRef.current?.ownerDocument;
    // The capture phase lets these see the event even if an element further down stops its
    // propagation.
    root?.addEventListener('pointerdown', close, true);
    root?.addEventListener('keydown', close, true);
    return () => {
      // Removal needs the same function and the same capture flag as the registration; without
      // true the listener would stay.
      root?.removeEventListener('pointerdown', close, true);
      root?.removeEventListener('keydown', close, true);
    };
  }, [open]);
  return (
    <div className="overflow" ref={rootRef}>
      {/* A native button: Ionic copies aria attributes to its inner button only once. */}
      <button
        type="button"
        className="icon-button bar-icon-button ion-activatable"
        aria-label={props.label}
        title={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ color: cssColor(props.iconColor), fontSize: 24 }} />
        <IonRippleEffect />
      </button>
      {open && (
        <div role="menu" className="overflow-menu" style={{ background: cssColor(props.theme.colorScheme.background) }}>
          {props.actions.map((action, i) => (
            <button
              key={i}
              role="menuitem"
              className="overflow-item ion-activatable"
              style={textCss(props.theme.textStyles.bodyLarge)}
              onClick={() => {
                // Closing comes first, so the menu still goes away if the action throws.
                setOpen(false);
                props.onChoose(action);
              }}
            >
              {action.title}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
