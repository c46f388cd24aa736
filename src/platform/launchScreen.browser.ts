import type { LaunchScreen } from './launchScreen';

/** The splash picture the page shows from its HTML, before any script runs. */
export function createBrowserLaunchScreen(id = 'launch-screen'): LaunchScreen {
  const picture = document.querySelector<HTMLImageElement>(`#${id} img`);
  const painted = new Promise<void>((resolve) => {
    // The frame after the one that drew the picture: it has been painted by then.
    const afterFrame = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (!picture || picture.complete) {
      afterFrame();
    } else {
      picture.addEventListener('load', afterFrame, { once: true });
      picture.addEventListener('error', afterFrame, { once: true });
    }
  });
  return {
    dismiss: () => document.getElementById(id)?.remove(),
    whenPainted: () => painted,
  };
}
