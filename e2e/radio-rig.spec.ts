// The shipped stations against the live rig, steered through the test
// server's /__rig/ control: titles put on the air by the test, and a
// station's feed cut off mid-play and brought back.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openDashboard } from './app';

interface RawConfig {
  pages: Array<{ page: { type: string; title: string; streams?: Array<{ url: string }> } }>;
}
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;

/** The title of the radio page that plays the stream at `path`. */
function stationAt(path: string): string {
  const found = config.pages.find((n) => n.page.type === 'RadioPageConfig' && n.page.streams?.some((s) => new URL(s.url).pathname === path));
  if (!found) throw new Error(`No shipped station plays ${path}`);
  return found.page.title;
}

// These tests change what a station sends, so each repeat of a test gets its
// own station, and none of them is one that other test files listen to.
const TITLE_STATIONS = ['/stream/310003', '/stream/310006', '/stream/310007'];
const OUTAGE_STATIONS = ['/stream/310009', '/stream/310011', '/stream/310014'];
const pick = (pool: string[]) => pool[test.info().repeatEachIndex % pool.length]!;

async function control(request: APIRequestContext, what: 'title' | 'source', body: Record<string, string>): Promise<void> {
  const response = await request.post(`/__rig/${what}`, { data: body, timeout: 30_000 });
  expect(response.status(), await response.text()).toBe(200);
}
const setTitle = (request: APIRequestContext, station: string, title: string) => control(request, 'title', { station, title });
const setSource = (request: APIRequestContext, station: string, action: 'stop' | 'start') => control(request, 'source', { station, action });

/** A title no earlier run has put on the air. */
const fresh = (text: string) => `${text} ${Date.now().toString(36)}`;

function session(page: Page) {
  return page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    artist: navigator.mediaSession.metadata?.artist ?? '',
  }));
}

async function playStation(page: Page, path: string) {
  await openDashboard(page);
  const title = stationAt(path);
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await expect(radio.getByRole('heading', { name: title })).toBeVisible();
  await radio.getByRole('button', { name: 'Play' }).click();
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await session(page)).state, { timeout: 15_000 }).toBe('playing');
  await expect(radio.locator('.play-ring')).not.toHaveClass(/spinning/, { timeout: 20_000 });
  return radio;
}

test.describe('live titles and outages on the rig', () => {
  // Real audio: a title reaches the page only once the audio before it has played.
  test.describe.configure({ timeout: 90_000 });

  test('titles are decoded for character references and shown as plain text, following each change', async ({ page, request }) => {
    const path = pick(TITLE_STATIONS);
    const radio = await playStation(page, path);
    const subtitle = radio.locator('.now-subtitle');
    const artist = async () => (await session(page)).artist;

    await setTitle(request, path, 'Rock &amp; Roll Hour');
    await expect(subtitle).toHaveText('Rock & Roll Hour', { timeout: 20_000 });
    await expect.poll(artist, { timeout: 10_000 }).toBe('Rock & Roll Hour');

    // Markup in a title is text: decoded references stay literal, no element is made.
    await setTitle(request, path, '<b>Bold</b> &lt;i&gt;Move&lt;/i&gt;');
    await expect(subtitle).toHaveText('<b>Bold</b> <i>Move</i>', { timeout: 20_000 });
    await expect(subtitle.locator('b, i')).toHaveCount(0);
    expect(await subtitle.evaluate((el) => el.childElementCount)).toBe(0);
    await expect.poll(artist, { timeout: 10_000 }).toBe('<b>Bold</b> <i>Move</i>');

    const next = fresh('Encore –');
    await setTitle(request, path, next);
    await expect(subtitle).toHaveText(next, { timeout: 20_000 });
    await expect.poll(artist, { timeout: 10_000 }).toBe(next);
  });

  test('a feed that drops mid-play and is back within seconds plays on', async ({ page, request }) => {
    const path = pick(OUTAGE_STATIONS);
    const radio = await playStation(page, path);
    const ring = radio.locator('.play-ring');
    const before = fresh('Before the cut –');
    await setTitle(request, path, before);
    await expect(radio.locator('.now-subtitle')).toHaveText(before, { timeout: 20_000 });

    const cut = Date.now();
    await setSource(request, path, 'stop');
    try {
      // Icecast closes its listeners with the feed: the app reconnects, buffering meanwhile.
      await expect(ring).toHaveClass(/spinning/, { timeout: 10_000 });
      await expect(radio.getByRole('status').filter({ hasText: 'Reconnecting…' })).toBeVisible();
      const noticed = Date.now() - cut;
      // The outage is the point here: at least four seconds, however soon the app notices it.
      await page.waitForTimeout(Math.max(0, cut + 4000 - Date.now()));
      await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
      console.log(`outage noticed after ${noticed} ms`);
    } finally {
      await setSource(request, path, 'start');
    }
    const restarted = Date.now();

    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(ring).not.toHaveClass(/spinning/, { timeout: 30_000 });
    await expect(radio.getByText('Reconnecting…')).toHaveCount(0);
    const resumed = Date.now() - restarted;
    await expect.poll(async () => (await session(page)).state).toBe('playing');
    // A title sent after the restart can only arrive over the new connection.
    const after = fresh('Back on air –');
    await setTitle(request, path, after);
    await expect(radio.locator('.now-subtitle')).toHaveText(after, { timeout: 20_000 });
    console.log(`playing again ${resumed} ms after the feed came back (${Date.now() - cut} ms after the cut, new title included)`);
  });
});
