import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openDashboard } from './app';

const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as { pages: Array<{ page: { type: string; title: string } }> };
const stations = config.pages.filter((n) => n.page.type === 'RadioPageConfig').map((n) => n.page.title);

test.describe('search', () => {
  test('finds the stations by their tags, tolerating typos, and opens a result', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('searchbox', { name: 'Search' });
    await expect(field).toBeFocused();

    await field.fill('RADOI');
    const results = dashboard.getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('button')).toHaveText(stations);
    await expect(dashboard.getByRole('button', { name: stations[0], exact: true })).toHaveCount(1);

    await field.fill('xyz');
    await expect(dashboard.getByText('No matches found')).toBeVisible();

    await field.fill('online');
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
    await expect(dashboard.getByRole('list', { name: 'Search results' })).toBeHidden();
    await expect(dashboard.getByRole('heading', { name: 'Radio Solvernisa' })).toBeVisible();

    await dashboard.getByRole('button', { name: 'Search' }).click();
    await dashboard.getByRole('searchbox', { name: 'Search' }).fill('radio');
    await page.goBack();
    await expect(dashboard.getByRole('searchbox')).toHaveCount(0);
    await expect(dashboard).toBeVisible();
    await dashboard.getByRole('button', { name: stations[1] }).click();
    await expect(page.getByRole('region', { name: 'Radio page' })).toBeVisible();
  });
});
