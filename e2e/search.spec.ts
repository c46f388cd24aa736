/*
 * Exercises the dashboard's search: what it finds, how the field takes and gives up focus, and how
 * closing it works with the browser's history. The expected results come from the station titles
 * in the generated configuration, in the order of its pages. An open search and a page opened from
 * it are separate steps back, so several tests check which of the two a back action removes. A
 * last group starts the app in Arabic and checks direction and labels.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openDashboard } from './app';

const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as { appName: string; pages: Array<{ page: { type: string; title: string } }> };
/**
 * The order matters: the result lists are compared with this array item by item.
 */
const stations = config.pages.filter((n) => n.page.type === 'RadioPageConfig').map((n) => n.page.title);

test.describe('search', () => {
  test('finds the stations by their tags, tolerating typos, and opens a result', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('searchbox', { name: 'Search' });
    // Opening the search must focus the field by itself, so that typing can start without another
    // tap.
    await expect(field).toBeFocused();
    // The covered app bar is out of the way: its title and its own Search button are gone while the field is up.
    await expect(dashboard.getByRole('heading', { name: config.appName })).toHaveCount(0);
    // The one left belongs to the open search; tapping it closes the search, as a later test does.
    await expect(dashboard.getByRole('button', { name: 'Search' })).toHaveCount(1);

    // Two letters of 'radio' are swapped and all are capitals, so this covers a typo and letter
    // case together.
    await field.fill('RADOI');
    const results = dashboard.getByRole('list', { name: 'Search results' });
    // An array demands the same number of entries in the same order, so every station must be
    // found and nothing else.
    await expect(results.getByRole('button')).toHaveText(stations);
    // One match means the result alone is exposed under this name; the grid's tile must not appear
    // beside it.
    await expect(dashboard.getByRole('button', { name: stations[0], exact: true })).toHaveCount(1);

    await field.fill('xyz');
    await expect(dashboard.getByText('No matches found')).toBeVisible();

    await field.fill('online');
    // The word matches all stations, so the fourth title is among the results whatever its own
    // name says.
    await results.getByRole('button', { name: stations[3] }).click();
    await expect(page.getByRole('region', { name: 'Radio page' }).getByRole('heading', { name: stations[3] })).toBeVisible();
  });

  test('the back arrow and the system back action close the search and bring the grid back', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await dashboard.getByRole('searchbox', { name: 'Search' }).fill('audio');
    await expect(dashboard.getByRole('list', { name: 'Search results' })).toBeVisible();
    await dashboard.getByRole('button', { name: 'Back' }).click();
    await expect(dashboard.getByRole('searchbox')).toHaveCount(0);
    // Passes both for a list that is removed and for one that is merely not visible.
    await expect(dashboard.getByRole('list', { name: 'Search results' })).toBeHidden();
    await expect(dashboard.getByRole('heading', { name: 'Radio Solvernisa' })).toBeVisible();

    await dashboard.getByRole('button', { name: 'Search' }).click();
    await dashboard.getByRole('searchbox', { name: 'Search' }).fill('radio');
    // The open search takes up a step of the browser's history, so going back removes the field
    // and stays on the dashboard.
    await page.goBack();
    await expect(dashboard.getByRole('searchbox')).toHaveCount(0);
    await expect(dashboard).toBeVisible();
    // Opening a tile shows that the grid takes taps again after the search was closed this way.
    await dashboard.getByRole('button', { name: stations[1] }).click();
    await expect(page.getByRole('region', { name: 'Radio page' })).toBeVisible();
  });
});

test.describe('search, tried as a listener would', () => {
  test('back on a page opened from the results leaves that page at once', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await dashboard.getByRole('searchbox', { name: 'Search' }).fill('radio');
    await dashboard.getByRole('list', { name: 'Search results' }).getByRole('button', { name: stations[2] }).click();
    const radio = page.getByRole('region', { name: 'Radio page' });
    await expect(radio).toBeVisible();
    // The steps are dashboard, search, radio page. This first back must remove the page and
    // nothing more.
    await page.goBack();
    await expect(radio).toHaveCount(0);
    // The dashboard's own search is still open; the next back closes it.
    await expect(dashboard.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    await page.goBack();
    await expect(dashboard.getByRole('searchbox')).toHaveCount(0);
    await expect(dashboard).toBeVisible();
  });

  test('with the field open and empty, a tile opens its page and one back returns', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    // With nothing typed the grid stays usable under the open field, so the tile can be tapped
    // directly.
    await dashboard.getByRole('button', { name: stations[0], exact: true }).click();
    await expect(page.getByRole('region', { name: 'Radio page' })).toBeVisible();
    await page.getByRole('region', { name: 'Radio page' }).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('region', { name: 'Radio page' })).toHaveCount(0);
    await expect(dashboard).toBeVisible();
  });

  test('Enter puts the keyboard away and keeps the results; the trailing button closes the search', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('searchbox', { name: 'Search' });
    await field.fill('online');
    await field.press('Enter');
    // Losing focus is what puts an on-screen keyboard away; the text and the results must outlive
    // it.
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('online');
    const results = dashboard.getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('button')).toHaveText(stations);

    await dashboard.getByRole('button', { name: 'Search' }).click();
    await expect(dashboard.getByRole('searchbox')).toHaveCount(0);
    await expect(results).toBeHidden();
  });

  test('a tap beside "No matches found" puts the keyboard away', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('searchbox', { name: 'Search' });
    await field.fill('xyz');
    const message = dashboard.getByText('No matches found');
    await expect(message).toBeVisible();
    // Checked before the tap, so that the loss of focus afterwards can be put down to the tap.
    await expect(field).toBeFocused();
    await message.click();
    await expect(field).not.toBeFocused();
    await expect(message).toBeVisible();
  });
});

test.describe('in a right-to-left locale', () => {
  // Applies to the whole group and sets the browser's locale before the page is created.
  test.use({ locale: 'ar-EG' });

  test("the toolkit's controls speak the locale's language", async ({ page }) => {
    await openDashboard(page);
    await expect(page.locator('.app-root')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: stations[0], exact: true }).click();
    const radio = page.getByRole('region', { name: 'Radio page' });
    // The Back button must carry its Arabic label, and the check after it makes sure the English
    // one is not there as well.
    await expect(radio.getByRole('button', { name: 'رجوع' })).toBeVisible();
    await expect(radio.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
