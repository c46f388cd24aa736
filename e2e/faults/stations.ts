// What the fault suite's station cases share: finding a shipped station,
// opening its page, and what counts as playing and as usable after a case.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { readProbe } from './probe';

interface RawConfig {
  pages: Array<{ page: { type: string; title: string; streams?: Array<{ url: string }> } }>;
}
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;

/** A station no case puts a fault on: it must play after each case. */
export const GOOD = '/stream/310002';

export const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
export const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
export const sessionArtist = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The name of the shipped station that plays `path`. */
export function stationTitle(path: string): string {
  const found = config.pages.find((n) => n.page.type === 'RadioPageConfig' && n.page.streams?.some((s) => new URL(s.url).pathname === path));
  if (!found) throw new Error(`No shipped station plays ${path}`);
  return found.page.title;
}

/** Opens the page of the station that plays `path`, from the dashboard. */
export async function openStation(page: Page, path: string): Promise<Locator> {
  const title = stationTitle(path);
  await dashboard(page).getByRole('button', { name: title, exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await expect(radio.getByRole('heading', { name: title })).toBeVisible();
  return radio;
}

/** Pause shown, the ring still, the session playing and audio heard. */
export async function expectPlaying(page: Page, radio: Locator): Promise<void> {
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(radio.locator('.play-ring'), 'the ring stops spinning').not.toHaveClass(/spinning/, { timeout: 30_000 });
  await expect.poll(() => sessionState(page), { timeout: 10_000 }).toBe('playing');
  const from = (await readProbe(page)).played;
  await expect.poll(async () => (await readProbe(page)).played, { timeout: 20_000, message: 'audio is heard' }).toBeGreaterThan(from + 1.5);
}

/** Back on the dashboard, a station without faults plays. */
export async function expectUsable(page: Page, radio: Locator): Promise<void> {
  await radio.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  const good = await openStation(page, GOOD);
  await good.getByRole('button', { name: 'Play' }).click();
  await expectPlaying(page, good);
}

/** What the snack bar says of a station that cannot be played. */
export const SNACK = 'This station cannot be played right now. Press Play to try again.';

/** The snack bar says so within `timeout`, and Play is back. */
export async function expectFailed(page: Page, radio: Locator, timeout: number): Promise<void> {
  await expect.poll(async () => (await readProbe(page)).toasts, { timeout, message: 'the snack bar says the station cannot be played' }).toContain(SNACK);
  await expect(page.getByText(SNACK)).toBeVisible();
  await expect(radio.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(radio.locator('.play-ring')).not.toHaveClass(/spinning/);
  expect(await sessionState(page)).not.toBe('playing');
}
