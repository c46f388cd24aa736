// The app's screens as the engine suite drives them: the same steps in
// every engine, through the small page interface of the drivers.
import { waitUntil } from '../tools/kit/wait.mjs';
import { watchPage, type EnginePage } from './drivers.ts';
import { APP_URL } from './services.ts';

const WAIT_MS = 20_000;

/** Polls `fn` in the page until it returns something truthy; fails with `what` after `timeoutMs`. */
export async function waitFor<T, A extends unknown[]>(page: EnginePage, what: string, fn: (...args: A) => T, args: A, timeoutMs = WAIT_MS): Promise<T> {
  let value: T | undefined;
  const ok = await waitUntil(
    async () => {
      value = await page.run(fn, ...args);
      return Boolean(value);
    },
    { timeoutMs, intervalMs: 100 },
  );
  if (!ok) throw new Error(`${page.engine}: timed out waiting for ${what}`);
  return value!;
}

/** The page's uncaught errors and unhandled rejections so far. */
export function pageErrors(page: EnginePage): Promise<string[]> {
  return page.run(() => (window as unknown as { engineErrors?: string[] }).engineErrors ?? []);
}

/** Opens the app as a returning listener and lets the splash run out. */
export async function openDashboard(page: EnginePage): Promise<void> {
  await page.goto(APP_URL);
  await page.run(() => localStorage.setItem('radio.launchNoticeShown', 'true'));
  await page.goto(APP_URL);
  // The grid is built out of sight during the splash: the dashboard is there once it is the top page.
  await waitFor(page, 'the dashboard', () => !document.querySelector('.splash') && document.querySelector('.page-layer.top section[aria-label="Dashboard page"] .tile') !== null, [], 30_000);
  // The splash's full screen (which Firefox grants under automation) is left with it; the window then takes its own size again.
  await waitFor(page, 'the window to leave full screen', () => !document.fullscreenElement, []);
  // The splash may have reloaded the page to let a newly installed build take over.
  await page.run(watchPage);
}

export async function openTile(page: EnginePage, title: string): Promise<void> {
  await page.click((name) => [...document.querySelectorAll('.tile')].find((tile) => tile.textContent?.trim() === name), title);
}

/** The radio page on top, once its station's name is in its bar. */
export async function radioPageOf(page: EnginePage, title: string): Promise<void> {
  await waitFor(page, `the radio page of ${title}`, (name) => [...document.querySelectorAll('section[aria-label="Radio page"]')].some((s) => s.textContent?.includes(name) && s.querySelector('.play-button')), [title]);
}

export interface Playback {
  readonly subtitle: string;
  readonly sessionTitle: string;
  readonly sessionArtist: string;
  readonly sessionState: string;
}

/** What the radio page and the media session show. */
export function playback(page: EnginePage): Promise<Playback> {
  return page.run(() => ({
    subtitle: document.querySelector('section[aria-label="Radio page"] .now-subtitle')?.textContent ?? '',
    sessionTitle: navigator.mediaSession.metadata?.title ?? '',
    sessionArtist: navigator.mediaSession.metadata?.artist ?? '',
    sessionState: navigator.mediaSession.playbackState,
  }));
}

/** Presses Play and waits until audio runs: the media element's clock moves and the ring stops spinning. */
export async function playAndWait(page: EnginePage): Promise<void> {
  await page.click(() => document.querySelector('section[aria-label="Radio page"] .play-button[title="Play"]'));
  await waitFor(page, 'the player to play', () => {
    const ring = document.querySelector('section[aria-label="Radio page"] .play-ring');
    return ring !== null && !ring.classList.contains('spinning') && document.querySelector('section[aria-label="Radio page"] .play-button')?.getAttribute('title') === 'Pause';
  }, []);
  const at = await mediaTime(page);
  try {
    await waitFor(page, 'the audio to advance', (before) => {
      const media = (window as unknown as { engineMedia?: HTMLMediaElement[] }).engineMedia ?? [];
      return media.some((m) => !m.paused && m.currentTime > before + 0.5);
    }, [at]);
  } catch (error) {
    const media = await page.run(() => ((window as unknown as { engineMedia?: HTMLMediaElement[] }).engineMedia ?? []).map((m) => ({ paused: m.paused, time: m.currentTime, state: m.readyState, error: m.error?.message, src: m.currentSrc })));
    throw new Error(`${String(error)} (from ${at}: ${JSON.stringify(media)})`, { cause: error });
  }
}

/** The furthest clock of the media elements played so far. */
function mediaTime(page: EnginePage): Promise<number> {
  return page.run(() => Math.max(0, ...((window as unknown as { engineMedia?: HTMLMediaElement[] }).engineMedia ?? []).filter((m) => !m.paused).map((m) => m.currentTime)));
}

/**
 * Presses Pause and waits until the page shows Play, the media elements are
 * paused and, unless `session` is false, the media session says so too.
 */
export async function pause(page: EnginePage, { session = true }: { session?: boolean } = {}): Promise<void> {
  await page.click(() => document.querySelector('section[aria-label="Radio page"] .play-button[title="Pause"]'));
  const paused = (withSession: boolean) =>
    document.querySelector('section[aria-label="Radio page"] .play-button')?.getAttribute('title') === 'Play' &&
    ((window as unknown as { engineMedia?: HTMLMediaElement[] }).engineMedia ?? []).every((m) => m.paused) &&
    (!withSession || navigator.mediaSession.playbackState === 'paused');
  try {
    await waitFor(page, 'the pause', paused, [session]);
  } catch (error) {
    const now = await page.run(() => [document.querySelector('section[aria-label="Radio page"] .play-button')?.getAttribute('title'), navigator.mediaSession.playbackState, ((window as unknown as { engineMedia?: HTMLMediaElement[] }).engineMedia ?? []).map((m) => m.paused)]);
    throw new Error(`${String(error)} (shown: ${JSON.stringify(now)})`, { cause: error });
  }
}

/** Back to the dashboard with the browser's back button. */
export async function backToDashboard(page: EnginePage): Promise<void> {
  await page.run(() => history.back());
  await waitFor(page, 'the dashboard again', () => {
    const pages = document.querySelectorAll('.page-layer.top section[aria-label]');
    return pages.length === 1 && pages[0]!.getAttribute('aria-label') === 'Dashboard page';
  }, []);
}

/** The server's record of the addresses asked for since the last call. */
export async function requestsSinceLast(): Promise<string[]> {
  return (await (await fetch(new URL('__requests', APP_URL))).json()) as string[];
}
