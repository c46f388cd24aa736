// Fixture stations the app can reach only in part: Icecast's own port on
// another origin (audio, but no titles: Icecast never answers the preflight
// that asking for them needs), an address that is not there, and one that
// is not audio. The Icecast here is the shipped project's rig, which the
// test run starts together with this server.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDashboard } from './app';

const ICECAST = 'http://127.0.0.1:4180';
// The shipped rig's first station, which the fixture's "Direct Icecast" plays straight from Icecast.
const DIRECT_MOUNT = '/station1';

function session(page: Page) {
  return page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    artist: navigator.mediaSession.metadata?.artist ?? '',
  }));
}

async function openStation(page: Page, title: string) {
  await openDashboard(page);
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  await expect(radio.getByRole('heading', { name: title })).toBeVisible();
  return radio;
}

/** What Icecast itself says the mount's title is now. */
async function icecastTitle(mount: string): Promise<string> {
  const response = await fetch(`${ICECAST}/status-json.xsl`);
  const status = (await response.json()) as { icestats: { source?: Array<{ listenurl: string; title?: string }> | { listenurl: string; title?: string } } };
  const sources = [status.icestats.source ?? []].flat();
  return sources.find((s) => s.listenurl.endsWith(mount))?.title ?? '';
}

/** Every text the element shows during `ms`, starting with the current one. */
function textsDuring(element: Locator, ms: number): Promise<string[]> {
  return element.evaluate(
    (el, wait) =>
      new Promise<string[]>((done) => {
        const seen = new Set([el.textContent ?? '']);
        const observer = new MutationObserver(() => seen.add(el.textContent ?? ''));
        observer.observe(el, { subtree: true, childList: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          done([...seen]);
        }, wait);
      }),
    ms,
  );
}

test.describe('stations beyond the app origin and its rig', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a station straight on Icecast plays without live titles', async ({ page }) => {
    const direct: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(ICECAST)) direct.push(request.url());
    });
    const radio = await openStation(page, 'Direct Icecast');
    await radio.getByRole('button', { name: 'Play' }).click();
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(async () => (await session(page)).state, { timeout: 20_000 }).toBe('playing');
    await expect(radio.locator('.play-ring')).not.toHaveClass(/spinning/, { timeout: 20_000 });
    expect(direct).toContain(`${ICECAST}${DIRECT_MOUNT}`);

    // Titles keep changing on the station the whole time; none reaches the page.
    const titleBefore = await icecastTitle(DIRECT_MOUNT);
    expect(await textsDuring(radio.locator('.now-subtitle'), 8000)).toEqual(['']);
    expect(await icecastTitle(DIRECT_MOUNT)).not.toBe(titleBefore);
    expect((await session(page)).artist).toBe('');
    await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  });

  const broken = [
    { title: 'Missing Stream', url: 'http://127.0.0.1:4175/stream/404404' },
    { title: 'Not Audio', url: 'http://127.0.0.1:4175/downloaded_assets/file_1678115821057.png' },
  ];
  for (const { title, url } of broken) {
    test(`"${title}" says it cannot be played and goes back to Play, without a title or a track left; "Try again" asks again`, async ({ page }) => {
      const radio = await openStation(page, title);
      const play = radio.getByRole('button', { name: 'Play' });
      // Hidden, the list is out of the accessibility tree; shown, it is in it, empty or not.
      const list = radio.getByRole('list', { name: 'Tracks' });
      const rows = list.getByRole('listitem');
      await radio.getByRole('button', { name: 'Track list' }).click();
      await expect(list).toHaveCount(1);
      await expect(rows).toHaveCount(1);

      const tried = page.waitForRequest(url, { timeout: 20_000 });
      await play.click();
      await tried;
      // Once the stream has been asked for, Play is back only when the app gave it up.
      await expect(play).toBeVisible({ timeout: 30_000 });
      // Each of these is its own symptom; a failing run should show them all.
      await expect.soft(radio.locator('.play-ring')).not.toHaveClass(/spinning/, { timeout: 10_000 });
      await expect.soft(rows).toHaveCount(0, { timeout: 10_000 });
      await expect.soft(list).toHaveCount(1);
      await expect.soft(radio.locator('.now-subtitle')).toHaveText('');
      expect.soft((await session(page)).state).not.toBe('playing');
      // The listener is told, in the snack bar rather than a panel, and Play stays.
      await expect(page.getByText('This station cannot be played right now. Press Play to try again.')).toBeVisible();
      await expect(radio.getByRole('alertdialog')).toHaveCount(0);
      await expect(play).toBeVisible();
      const retried = page.waitForRequest(url, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCSS('text-transform', 'none');
      await page.getByRole('button', { name: 'Try again' }).click();
      await retried;
    });
  }
});
