/*
 * Covers the window with the configured picture and a spinner while the app gets ready to open its
 * home page. A SplashController, made on mount and disposed on unmount, is given the callback that
 * leaves for home. Separately, the picture's load event takes down the launch screen and, after a
 * short timer, calls onShown, which lets the parent start loading the pages.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageConfig, SplashConfig } from '../config/appConfig';
import { cssColor } from '../ui/css';
import { assetUrl } from '../core/assetPaths';
import { indicatorBox, SplashController } from './splash';
import { useServices } from '../ui/servicesContext';
import type { SplashServices } from './composition';

interface SplashScreenProps {
  readonly splash: SplashConfig;
  readonly services: SplashServices;
  readonly homePage: PageConfig;
  /** Called once the splash picture is on screen. */
  readonly onShown: () => void;
}

// Time for the frame with the picture to be painted before other work starts.
const PAINT_GRACE_MS = 100;

/** Full-screen picture with the busy indicator on its configured point. */
export function SplashScreen({ splash, services: splashServices, homePage, onShown }: SplashScreenProps) {
  const services = useServices();
  const rootRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // A layout effect measures before the first paint, so the spinner appears already in place; the
  // observer measures again when the window is resized or rotated.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => setSize({ width: root.clientWidth, height: root.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const controller = new SplashController({
      splash,
      homePage,
      clock: services.clock,
      random: services.random,
      systemBars: splashServices.systemBars,
      noticeDone: splashServices.noticeDone,
      splashDelays: splashServices.splashDelays,
      // The route change is passed as a callback because navigateTo may hold it back, for instance
      // behind an interstitial.
      goHome: (home) => void services.navigateTo(home, () => services.navigator.pushNamedAndRemoveAll(home.route)),
    });
    return () => controller.dispose();
  }, [splash, homePage, services, splashServices]);

  // Runs on error as well as on load, so a broken picture cannot keep the launch screen up or the
  // pages unloaded.
  const shown = () => {
    // The launch screen showed the same picture; the app's own splash now covers it.
    splashServices.launchScreen.dismiss();
    services.clock.setTimer(PAINT_GRACE_MS, onShown);
  };

  // No spinner until a real size is known. In a 40 px box the circle gets radius 18, and its 4 px
  // stroke reaches exactly to the edge at 20.
  const box = size && size.width > 0 && size.height > 0 ? indicatorBox(size.width, size.height, splash) : null;
  return (
    <div ref={rootRef} className="splash">
      <img className="splash-image" src={assetUrl(splash.image)} alt="" fetchPriority="high" onLoad={shown} onError={shown} {...{ elementtiming: 'splash' }} />
      {box && (
        <div className="splash-indicator" style={{ left: box.left, top: box.top, width: box.size, height: box.size }}>
          <svg className="spinner" viewBox={`0 0 ${box.size} ${box.size}`} role="progressbar" aria-label="Loading" style={{ color: cssColor(splash.indicatorColor) }}>
            <circle cx={box.size / 2} cy={box.size / 2} r={box.size / 2 - 2} fill="none" stroke="currentColor" strokeWidth="4" pathLength="100" />
          </svg>
        </div>
      )}
    </div>
  );
}
