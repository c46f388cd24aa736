/*
 * Checks the frame around the pages: the splash picture and its timing, the tile layout, history
 * and scroll position, the mail hand-off, recovery from a failed download, and text direction by
 * locale. Names and counts come from the generated configuration, while sizes assume a screen 412
 * wide and 860 high. Splash tests move the page's clock by hand instead of waiting. Routes and
 * recorders are set up before the app opens, so that they catch what happens during the start.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { launches, openApp, openDashboard, recordLaunches, SPLASH_MAX_MS } from './app';

/**
 * Lists just the fields read here; email is optional because tiles of other types have none.
 */
interface RawConfig {
  appName: string;
  homeRoute: string;
  pages: Array<{ page: { type: string; title: string; route: string }; tiles: Record<string, { type: string; email?: string; title: string }> }>;
}
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
const stations = config.pages.filter((n) => n.page.type === 'RadioPageConfig').map((n) => n.page.title);
const webTitle = config.pages.find((n) => n.page.type === 'WebPageConfig')!.page.title;
/**
 * Takes the first tile of the home page in key order. The mail test relies on this being the one
 * with an address.
 */
const contact = Object.values(config.pages.find((n) => n.page.route === config.homeRoute)!.tiles)[0]!;

test.describe('splash', () => {
  test('centres the busy indicator on the picture point of a cropped picture', async ({ page }) => {
    await openApp(page);
    // 412 × 860 shows the 1512 × 2268 picture 573.3 wide, cropped at the sides:
    // the point (756, 1134) lands on the screen centre.
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The box, not the spinning ring, whose bounds grow while it turns.
    const box = await page.locator('.splash-indicator').boundingBox();
    expect(box).not.toBeNull();
    // The scale is 860 / 2268, about 0.379, so the point lies 286.7 from the picture's left edge.
    // About 80.7 is cropped on that side, which leaves 206. Zero digits of precision allow a
    // difference below 0.5.
    expect(box!.x + box!.width / 2).toBeCloseTo(206, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(430, 0);
    expect(box!.width).toBeCloseTo(80, 0);
  });

  test('stays at least 4 and at most 7 seconds, then shows the dashboard', async ({ page }) => {
    await openApp(page);
    // Stops 10 ms short of the four-second minimum; the second step brings the total to 7090 ms,
    // just past the maximum.
    await page.clock.runFor(3990);
    await expect(page.locator('.splash-image')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toHaveCount(0);
    await page.clock.runFor(3100);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0);
  });
});

test.describe('dashboard', () => {
  test('shows the app bar and the tiles: stations two per row, then two full-width tiles', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await expect(dashboard.getByRole('heading', { name: config.appName })).toBeVisible();
    await expect(dashboard.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(dashboard.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // Same order as on screen, because the boxes are later looked up by index.
    const names = [...stations, webTitle, contact.title];
    const boxes = [];
    for (const name of names) {
      const tile = dashboard.getByRole('button', { name, exact: true });
      await expect(tile).toHaveCount(1);
      boxes.push((await tile.boundingBox())!);
    }
    const width = 412;
    for (let i = 0; i < stations.length; i++) {
      const box = boxes[i]!;
      // A square of half the width, less its margin of 5 on each side.
      expect(box.width).toBeCloseTo(width / 2 - 10, 0);
      expect(box.height).toBeCloseTo(box.width, 0);
      // Even indices start at 5 and odd ones at 211; both tiles of a row share the same top.
      expect(box.x).toBeCloseTo(i % 2 === 0 ? 5 : width / 2 + 5, 0);
      if (i % 2 === 1) expect(box.y).toBeCloseTo(boxes[i - 1]!.y, 0);
    }
    for (const box of boxes.slice(stations.length)) {
      // Full-width tiles have a margin of 10 on each side: 392 wide and 186 high.
      expect(box.width).toBeCloseTo(width - 20, 0);
      expect(box.height).toBeCloseTo(width / 2 - 20, 0);
    }
    // With 14 stations, indices 14 and 15 are the two full-width tiles, and the second must start
    // below the end of the first. Another number of stations shifts these indices.
    expect(boxes[15]!.y).toBeGreaterThan(boxes[14]!.y + boxes[14]!.height);
  });

  test('opens a station in the frame and comes back to the same scroll position', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    // The twelfth station sits in the sixth row, and the configuration must have at least that
    // many.
    const station = stations[11]!;
    // Scrolls before measuring; otherwise the click could scroll by itself and change the position
    // after it was noted.
    await dashboard.getByRole('button', { name: station }).scrollIntoViewIfNeeded();
    const before = await dashboard.getByRole('button', { name: station }).boundingBox();
    await dashboard.getByRole('button', { name: station }).click();

    const radio = page.getByRole('region', { name: 'Radio page' });
    await expect(radio.getByRole('heading', { name: station })).toBeVisible();
    await radio.getByRole('button', { name: 'Back' }).click();
    await expect(radio).toHaveCount(0);
    await expect(dashboard).toBeVisible();
    // The box is relative to the viewport, so equal values mean the scroll offset was restored.
    expect(await dashboard.getByRole('button', { name: station }).boundingBox()).toEqual(before);
  });

  test('the browser back button closes a page, and on the dashboard leaves the app', async ({ page }) => {
    // Puts an entry into the history before the app, so there is somewhere to arrive when back
    // leaves it.
    await page.goto('about:blank');
    await openDashboard(page);
    await page.getByRole('button', { name: stations[0] }).click();
    await expect(page.getByRole('region', { name: 'Radio page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Radio page' })).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the contact card hands exactly "mailto:" and the address to the system', async ({ page }) => {
    await recordLaunches(page);
    await openDashboard(page);
    await page.getByRole('button', { name: contact.title }).click();
    // Compares the whole list, so a second launch or any addition to the address would fail.
    await expect.poll(() => launches(page)).toEqual([`mailto:${contact.email}`]);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  });
});

test.describe('pages that cannot load', () => {
  test('a failed download of the pages leaves a message and "Try again" brings the dashboard', async ({ page }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    // Set before the app opens, so the very first request for the pages fails as it would offline.
    // The wildcard covers the changing part of the file name.
    await page.route(/\/_app\/PagesShell-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    // Lets time run normally again after the splash was skipped by hand, so the retry is not held
    // up by a stopped clock.
    await page.clock.resume();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The app could not show this page. Check the connection and try again.');
    // Still reported as an uncaught error, for crash reporting.
    expect(uncaught.length).toBeGreaterThan(0);

    // The pattern must equal the routed one for the block to be lifted; with it in place the retry
    // would fail again.
    await page.unroute(/\/_app\/PagesShell-[^/]*\.js$/);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('locales', () => {
  for (const [locale, dir] of [
    ['he-IL', 'rtl'],
    ['ar-EG', 'rtl'],
    ['fr-FR', 'ltr'],
  ] as const) {
    test(`a ${locale} device gets a ${dir} layout`, async ({ browser }) => {
      // A locale is fixed when a context is created, so each case makes its own and closes it at
      // the end.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await openApp(page);
      await expect(page.locator('.app-root')).toHaveAttribute('dir', dir);
      await context.close();
    });
  }
});
