import type { Page } from '@playwright/test';

/** What the page has shown and suffered since it loaded, kept by an init script. */
export interface Probe {
  /** The reasons of every unhandled rejection. */
  readonly rejections: string[];
  /** The message of every snack bar shown, in order. */
  readonly toasts: string[];
  /** Whether "Reconnecting…" was ever on screen. */
  readonly reconnecting: boolean;
  /** Seconds of audio played, over every connection (a new stream starts its clock again). */
  readonly played: number;
}

/**
 * Installs the probe in the app's own document (not in framed ones): the
 * snack bar and "Reconnecting…" are caught even when they come and go
 * between two looks, and audio is measured by the element's clock.
 */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const probe = { rejections: [] as string[], toasts: [] as string[], reconnecting: false, played: 0 };
    Object.defineProperty(window, '__faultProbe', { value: probe });
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: unknown } | undefined;
      probe.rejections.push(String(reason?.stack ?? reason));
    });

    const measured = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!measured.has(this)) {
        measured.add(this);
        let last = this.currentTime;
        this.addEventListener('timeupdate', () => {
          const step = this.currentTime - last;
          // A jump (a new stream, a seek to the live edge) is not audio heard.
          if (step > 0 && step < 1.5) probe.played += step;
          last = this.currentTime;
        });
        this.addEventListener('emptied', () => (last = 0));
      }
      return play.call(this);
    };

    const seenToasts = new WeakSet<Element>();
    const look = () => {
      if (document.querySelector('.now-status')?.textContent?.includes('Reconnecting')) probe.reconnecting = true;
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = (toast as Element & { message?: unknown }).message;
        if (seenToasts.has(toast) || typeof message !== 'string' || message === '') continue;
        seenToasts.add(toast);
        probe.toasts.push(message);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __faultProbe: Probe }).__faultProbe;
    return { ...probe, rejections: [...probe.rejections], toasts: [...probe.toasts] };
  });
}
