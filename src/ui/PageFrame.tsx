import { IonContent } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PageConfig } from '../config/appConfig';
import { usePrewarming } from './prewarm';
import { useServices } from './servicesContext';
import { useChannel } from './useChannel';
import { AppBar } from './AppBar';
import { cssColor } from './css';
import { Drawer } from './Drawer';
import { frameTheme, hasDrawer, leadingControl, SCREEN_NAMES, type ExtensionAction } from './frame';
import { useFrameExtensions } from './frameExtensions';

interface PageFrameProps {
  readonly page: PageConfig;
  readonly routeKey: number;
  readonly children: ReactNode;
  /** The screen's own actions, after those of the extensions and before the record's. */
  readonly actions?: readonly ExtensionAction[];
}

/**
 * The frame every page sits in: theme, app bar, optional drawer, body and
 * bottom slot. Features add to it through the frame extensions: actions,
 * a cover for the bar, an overlay of the body, the bottom slot.
 */
export function PageFrame({ page, routeKey, children, actions: screenActions = [] }: PageFrameProps) {
  const services = useServices();
  const { config, navigator, navigateTo } = services;
  const stack = useChannel(navigator.stackChannel);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const theme = frameTheme(page, config);
  const drawer = hasDrawer(page);
  const routeBelow = stack.findIndex((r) => r.key === routeKey) > 0;
  const leading = leadingControl(page, routeBelow);
  const contentId = `page-content-${routeKey}`;
  const contributions = useFrameExtensions({ page, routeKey, theme });
  const actions = [...contributions.flatMap((c) => c.actions ?? []), ...screenActions];
  const barOverlays = contributions.map((c) => c.barOverlay).filter((node) => node !== undefined);
  const covered = barOverlays.length > 0;
  const bodyOverlay = contributions.find((c) => c.bodyOverlay)?.bodyOverlay;

  const prewarming = usePrewarming();
  // After every build of the page on screen the rate prompt may want to show
  // itself (not while the page is prepared out of sight or covered by another).
  const onTop = stack.at(-1)?.key === routeKey;
  useEffect(() => {
    if (!prewarming && onTop) services.afterFrameBuild({ isOnScreen: () => navigator.top?.key === routeKey });
  });

  const vars = {
    '--ion-background-color': cssColor(theme.colors.background),
    '--ion-text-color': cssColor(theme.colorScheme.onBackground),
    '--page-background': cssColor(theme.colors.background),
    colorScheme: theme.colorScheme.brightness,
  } as React.CSSProperties;

  const body = <IonContent className="frame-scroll">{children}</IonContent>;
  return (
    <section className="page-frame" aria-label={SCREEN_NAMES[page.type]} style={vars}>
      {drawer && (
        <Drawer
          ref={menuRef}
          drawer={config.drawer}
          menuId={`drawer-${routeKey}`}
          contentId={contentId}
          onOpenPage={(target) => {
            void menuRef.current?.close().then(() => navigateTo(target, () => navigator.pushNamed(target.route)));
          }}
        />
      )}
      <div className="frame-main" id={contentId}>
        <div className="bar-slot">
          {/* A covered bar takes no input and leaves the accessibility tree: only the cover's controls are there. */}
          <div className="bar-under" inert={covered} aria-hidden={covered}>
            <AppBar
              page={page}
              theme={theme}
              leading={leading}
              onBack={() => navigator.back()}
              onOpenDrawer={() => void menuRef.current?.open()}
              extensionActions={actions}
            />
          </div>
          {barOverlays}
        </div>
        <div className="frame-body">
          <CrossFade showSecond={bodyOverlay?.shown ?? false} second={bodyOverlay?.node}>
            {body}
          </CrossFade>
        </div>
        {page.showBanner ? <div className="frame-bottom banner-slot" data-banner-slot>{contributions.map((c) => c.bottom)}</div> : null}
      </div>
    </section>
  );
}

/** Both layers stay mounted, stacked; the hidden one fades out and takes no input. */
function CrossFade({ showSecond, second, children }: { showSecond: boolean; second: ReactNode; children: ReactNode }) {
  return (
    <>
      <div className={`fade-child${showSecond ? ' faded' : ''}`} inert={showSecond} aria-hidden={showSecond}>
        {children}
      </div>
      {second !== undefined && (
        <div className={`fade-child${showSecond ? '' : ' faded'}`} inert={!showSecond} aria-hidden={!showSecond}>
          {second}
        </div>
      )}
    </>
  );
}
