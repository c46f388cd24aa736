import { expect, type Page } from '@playwright/test';

/** The longest splash the configuration allows, plus a margin. */
export const SPLASH_MAX_MS = 7000;

/**
 * A returning listener: the privacy notice of the first launch was dealt
 * with on an earlier visit (kept across reloads unless a test changes it).
 */
export async function noticeAlreadyShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run in every frame too; the archive's isolated frames have no storage of the app's.
    if (window !== window.top) return;
    if (localStorage.getItem('radio.launchNoticeShown') === null) localStorage.setItem('radio.launchNoticeShown', 'true');
  });
}

/**
 * Opens the app with a controlled clock and waits for the splash picture;
 * as a returning listener unless `firstLaunch` is set.
 */
export async function openApp(page: Page, { firstLaunch = false }: { firstLaunch?: boolean } = {}): Promise<void> {
  if (!firstLaunch) await noticeAlreadyShown(page);
  // Time stands still until a test moves it, so the splash's timer sees only
  // the time the test gives it.
  const start = new Date('2026-12-20T12:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('./');
  await expect(page.locator('.splash-image')).toBeVisible();
}

/** Every console line of the page from now on, the developer log's among them. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Opens the app and lets the splash run out. */
export async function openDashboard(page: Page): Promise<void> {
  await openApp(page);
  await page.clock.runFor(SPLASH_MAX_MS + 100);
  await page.clock.resume();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
}

/** Records every address the app hands to the system's scheme handlers. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.hidden) {
          launched.push(target.getAttribute('href') ?? '');
          event.preventDefault();
        }
      },
      true,
    );
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
}

export function launches(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/**
 * Emulates the page changing visibility (the app going to the background and
 * coming back), one state after the other, as the browser reports it.
 */
export async function setVisibility(page: Page, ...states: DocumentVisibilityState[]): Promise<void> {
  await page.evaluate((sequence) => {
    for (const state of sequence) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, states);
}
