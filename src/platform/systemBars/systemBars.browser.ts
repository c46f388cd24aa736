import type { SystemBars } from './systemBars';

/**
 * A page can only take the whole screen through the Fullscreen API, which
 * browsers grant after a user gesture (or in an installed app); refusals are
 * expected and ignored.
 */
export const browserSystemBars = {
  hide() {
    const root = document.documentElement;
    if (document.fullscreenElement || !root.requestFullscreen) return;
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
  show() {
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  },
  setLook() {
    // A page cannot colour the browser's bars or their icons.
  },
} satisfies SystemBars;
