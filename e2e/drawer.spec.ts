/*
 * Checks the navigation drawer and the error panel of a station without streams, in a build with
 * the drawer fixture. Both tests start from the dashboard once the splash has run out. The
 * locators are looked up anew at each use, so `dashboard` and `menu` still serve after the way to
 * a station and back.
 */
import { expect, test } from '@playwright/test';
import { openDashboard } from './app';

test.describe('the navigation drawer', () => {
  test('opens from the drawer button and navigates to a page it lists', async ({ page }) => {
    await openDashboard(page);
    const dashboard = page.getByRole('region', { name: 'Dashboard page' });
    // A drawer page has the drawer button in place of a back button, even on the bottom route.
    await expect(dashboard.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();

    const menu = dashboard.getByRole('navigation', { name: 'Navigation menu' });
    await expect(menu).toBeVisible();
    // The same text may stand in more than one place, and a locator matching several elements
    // would fail the check, so the first one is taken.
    await expect(dashboard.getByText('Drawer Fixture', { exact: true }).first()).toBeVisible();
    await expect(dashboard.getByText('All stations')).toBeVisible();
    // Each row: the page's glyph (hidden from assistive technology), then its title.
    const rows = ['Radio Solvernisa', 'Solvernisa FM', 'Nordvik Classic', 'Aurora Jazz', 'Schedule'];
    // Compares number and order too: exactly these five rows. The pattern is tied only to the end
    // of the text because the glyph's characters come before the title.
    await expect(menu.getByRole('button')).toHaveText(rows.map((title) => new RegExp(`${title}$`)));
    // The exact accessible name leaves no room for the glyph, which proves that it is hidden from
    // assistive technology.
    for (const title of rows) await expect(menu.getByRole('button', { name: title, exact: true })).toHaveCount(1);
    await expect(menu.getByRole('separator')).toHaveCount(1);

    await menu.getByRole('button', { name: 'Nordvik Classic' }).click();
    const radio = page.getByRole('region', { name: 'Radio page' });
    await expect(radio.getByRole('heading', { name: 'Nordvik Classic' })).toBeVisible();
    await expect(radio.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(radio.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await page.goBack();
    await expect(dashboard).toBeVisible();
    // Back returns to the dashboard with its drawer closed, not as it was when the row was
    // pressed.
    await expect(menu).toBeHidden();
  });
});

test('a station without streams shows the error panel with "Try again"', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Silent Station', exact: true }).click();
  const radio = page.getByRole('region', { name: 'Radio page' });
  const panel = radio.getByRole('alertdialog', { name: 'No radio links found' });
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('No radio links have been added yet. Please, contact the developer.');
  await expect(panel.getByRole('button', { name: 'Try again' })).toHaveCSS('text-transform', 'none');
  // The station still has no streams, so trying again must end with the same panel.
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(panel).toBeVisible();
});
