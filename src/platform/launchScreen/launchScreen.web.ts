import type { LaunchScreen } from './launchScreen';

// The longest the picture is waited for before work that competes with it goes ahead.
const PAINT_WAIT_LIMIT_MS = 1000;

/** Resolves once `picture` is on screen, or at the latest after the wait limit. */
function pictureShown(picture: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    picture.addEventListener('error', done, { once: true });
    const timing = picture.getAttribute('elementtiming');
    if (timing && PerformanceObserver.supportedEntryTypes.includes('element')) {
      // Element timing names the very frame that showed the picture.
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === timing)) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'element', buffered: true });
      return;
    }
    // Without element timing: the frame after the one that drew the loaded picture.
    const afterFrame = () => requestAnimationFrame(() => setTimeout(done, 0));
    if (picture.complete) afterFrame();
    else picture.addEventListener('load', afterFrame, { once: true });
  });
}

/** The splash picture the page shows from its HTML, before any script runs. */
export function createWebLaunchScreen(id = 'launch-screen'): LaunchScreen {
  const picture = document.querySelector<HTMLImageElement>(`#${id} img`);
  // A hidden page paints nothing, so there is nothing to wait for.
  const shown = picture && document.visibilityState === 'visible' ? pictureShown(picture) : Promise.resolve();
  return {
    dismiss: () => document.getElementById(id)?.remove(),
    whenPainted: () => shown,
  };
}

let pageLaunchScreen: LaunchScreen | undefined;

/** The page has one launch screen: the entry and the platform record share it. */
export function webLaunchScreen(): LaunchScreen {
  pageLaunchScreen ??= createWebLaunchScreen();
  return pageLaunchScreen;
}
