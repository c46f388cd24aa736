import { expect, test } from '@playwright/test';
import { launches, openApp, recordLaunches } from './app';

// The drawer fixture's notice body is hostile: a script, handler attributes,
// a frame, a form, a layer over the page and a javascript: link.
test('a hostile notice body shows its text and runs nothing', async ({ page }) => {
  await recordLaunches(page);
  await openApp(page, { firstLaunch: true });
  const notice = page.getByRole('dialog', { name: 'GDPR Guidelines' });
  await expect(notice).toContainText('Hostile notice with a policy link.');
  await expect(notice).toContainText('Covering layer');
  for (const selector of ['script', 'img', 'iframe', 'form', 'input', '[style]', '[onclick]', 'a[href^="javascript"]']) {
    await expect(notice.locator(selector), selector).toHaveCount(0);
  }
  await notice.getByText('Script link').click();
  await notice.getByRole('link', { name: 'policy link' }).click();
  expect(await page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();
  // The link goes to the system's opener, not into the app's window.
  expect(await launches(page)).toEqual(['https://example.com/privacy']);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
});
