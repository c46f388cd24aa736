/*
 * Checks that the first launch waits for the privacy notice and that the answer, by button or by
 * back action, is stored. The tests move the page's frozen clock by hand, so a dashboard that
 * stays hidden is waiting for the notice and not for time.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, SPLASH_MAX_MS } from './app';

const notice = (page: Page) => page.getByRole('dialog', { name: 'GDPR Guidelines' });
const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
/**
 * Gives the raw stored text, so the tests compare with the string 'true'; it is null as long as
 * nothing was stored.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('radio.launchNoticeShown'));

test.describe('the privacy notice', () => {
  test('stands over the splash at the first launch, which waits for it; after "OK" it never comes again', async ({ page }) => {
    await openApp(page, { firstLaunch: true });
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('We care about your privacy and data security.');
    await expect(notice(page)).toContainText('https://policies.google.com/technologies/partner-sites');
    // Nothing is timed while the notice is up.
    await page.clock.runFor(SPLASH_MAX_MS + 1000);
    await expect(dashboard(page)).toBeHidden();

    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toBeHidden();
    await expect.poll(() => stored(page)).toBe('true');
    // The splash needs its whole time again: the 8000 ms run under the notice did not count.
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await expect(dashboard(page)).toBeVisible();

    await page.reload();
    await expect(page.locator('.splash-image')).toBeVisible();
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await expect(dashboard(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('the back action closes it too, records it, and leaves the app where it was', async ({ page }) => {
    await openApp(page, { firstLaunch: true });
    await expect(notice(page)).toBeVisible();
    await page.goBack();
    await expect(notice(page)).toBeHidden();
    // Polled, as the write may come after the notice has gone.
    await expect.poll(() => stored(page)).toBe('true');
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await expect(dashboard(page)).toBeVisible();
  });
});
