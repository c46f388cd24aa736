/*
 * Checks the rate prompt and the About page, including what they hand over to the system. Stored
 * preferences decide whether the prompt is due, so `storeOnce` has to run before the app opens;
 * `recordLaunches` must too, as both work through scripts run at page load. Time is that of the
 * page's controlled clock, which makes the stored dates predictable.
 */
import { expect, test, type Page } from '@playwright/test';
import { launches, openDashboard, recordLaunches } from './app';

const ABOUT = 'About page';
const DAY = 24 * 60 * 60 * 1000;

/** Preferences as the app stores them, written once before the first start only. */
async function storeOnce(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      // The script runs again at each reload, and the check for null keeps it from undoing what
      // the app has written. With 3 launches seeded and 4 stored by the app, a reload would
      // otherwise start from 3 again. It runs in subframes as well.
      if (localStorage.getItem(`radio.${key}`) === null) localStorage.setItem(`radio.${key}`, JSON.stringify(value));
    }
  }, entries);
}

/**
 * Decodes the JSON the app stores, so tests compare with numbers and booleans. A missing key gives
 * null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`radio.${k}`) ?? 'null') as unknown, key);

test.describe('the rate prompt', () => {
  test('asks once the earliest date has passed, and "NO THANKS" holds across launches', async ({ page }) => {
    // openApp's clock stands at 2026-12-20 12:00 UTC: a date a day before has passed.
    await storeOnce(page, { rateApp_minimumDate: Date.parse('2026-12-19T12:00:00Z'), rateApp_launches: 3, rateApp_doNotOpenAgain: false });
    await openDashboard(page);
    const dialog = page.getByRole('alertdialog', { name: 'Rate app' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Do you enjoy Radio Solvernisa?');
    for (const name of ['RATE', 'MAYBE LATER']) await expect(dialog.getByRole('button', { name })).toBeVisible();
    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => stored(page, 'rateApp_doNotOpenAgain')).toBe(true);
    // The seeded 3 plus this launch.
    expect(await stored(page, 'rateApp_launches')).toBe(4);

    await page.reload();
    await expect(page.locator('.splash-image')).toBeVisible();
    // Longer than the longest splash of 7000 ms.
    await page.clock.runFor(8000);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    // Opens one more page, so that the prompt is shown to stay away after a navigation and not
    // only at the start.
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Web view page' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Launches are still counted after "NO THANKS"; only the prompt stops.
    expect(await stored(page, 'rateApp_launches')).toBe(5);
  });

  test('stays away on the first day and stores the earliest date a day on', async ({ page }) => {
    await openDashboard(page);
    const start = Date.parse('2026-12-20T12:00:00Z');
    // Nothing was seeded, so the app sets the date itself. The clock has moved some seconds past
    // `start` by then, which is why the date is checked against a range: at least one day on, and
    // less than a minute more.
    await expect.poll(() => stored(page, 'rateApp_minimumDate')).toBeGreaterThanOrEqual(start + DAY);
    expect(await stored(page, 'rateApp_minimumDate')).toBeLessThan(start + DAY + 60_000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the system back action dismisses the dialog, not the app, and it comes back three days later', async ({ page }) => {
    // A date of 1 is a millisecond after the epoch and so long past: the prompt is due at once.
    await storeOnce(page, { rateApp_minimumDate: 1, rateApp_launches: 1, rateApp_doNotOpenAgain: false });
    await openDashboard(page);
    await expect(page.getByRole('alertdialog', { name: 'Rate app' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    // Three days after the clock's start. The dialog is dismissed some seconds later than that
    // start, so the new date lies strictly beyond it.
    await expect.poll(() => stored(page, 'rateApp_minimumDate')).toBeGreaterThan(Date.parse('2026-12-23T12:00:00Z'));
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe(false);
  });

  test('"RATE" opens the store page of the app and never asks again', async ({ page }) => {
    // Has to come before the app opens, since it replaces `window.open` from a script run at page
    // load.
    await recordLaunches(page);
    await storeOnce(page, { rateApp_minimumDate: 1, rateApp_launches: 1, rateApp_doNotOpenAgain: false });
    await openDashboard(page);
    await page.getByRole('alertdialog', { name: 'Rate app' }).getByRole('button', { name: 'RATE' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect.poll(() => launches(page)).toEqual(['https://play.google.com/store/apps/details?id=com.kelvaro.dev482913.app305718']);
    await expect.poll(() => stored(page, 'rateApp_doNotOpenAgain')).toBe(true);
  });
});

/** Opens the About page the way a listener reaches it: the archive's in-app link. */
async function openAbout(page: Page) {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  const web = page.getByRole('region', { name: 'Web view page' });
  // Picks the frame on display and looks for the link inside its document, which page-level
  // locators do not enter.
  await web.locator('iframe:visible').contentFrame().getByRole('link', { name: 'About the app' }).click();
  const about = page.getByRole('region', { name: ABOUT });
  await expect(about).toBeVisible();
  return about;
}

test.describe('the about page', () => {
  test('shows the version, the name and the text, and hands its links to the system', async ({ page }) => {
    await recordLaunches(page);
    const about = await openAbout(page);
    await expect(about.getByText('VERSION 2.78.2 / 1.0')).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Radio Solvernisa' })).toBeVisible();
    await expect(about.getByText('please take a moment to rate it')).toBeVisible();
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    await about.getByRole('button', { name: 'Contact Developer' }).click();
    // The full list in the order of the clicks, so an extra or repeated launch fails as well.
    await expect
      .poll(() => launches(page))
      .toEqual(['https://play.google.com/store/apps/dev?id=7350918264519072841', 'mailto:studio@solvernisa-radio.example']);
  });

  test('"Terms & Conditions" opens the policy page, which can go to the browser; back returns to the about page', async ({ page }) => {
    await recordLaunches(page);
    const about = await openAbout(page);
    await about.getByRole('button', { name: 'Terms & Conditions' }).click();
    // The policy page carries the same region name as the about page; only the policy has an
    // iframe, which tells them apart.
    const policy = page.getByRole('region', { name: ABOUT }).filter({ has: page.locator('iframe') });
    await expect(policy).toBeVisible();
    await policy.getByRole('button', { name: 'Open in browser' }).click();
    await expect.poll(() => launches(page)).toEqual(['https://solvernisa-radio.example/privacy-policy.html']);
    await policy.getByRole('button', { name: 'Back' }).click();
    // This button belongs to the about page's own content, so seeing it proves that back left the
    // policy and did not go further.
    await expect(page.getByRole('region', { name: ABOUT }).getByRole('button', { name: 'Contact Developer' })).toBeVisible();
  });

  test('scrolls on a short screen, the links below the fold', async ({ page }) => {
    // Set before the page opens, so it is laid out for the short screen from the start.
    await page.setViewportSize({ width: 360, height: 320 });
    const about = await openAbout(page);
    const contact = about.getByRole('button', { name: 'Contact Developer' });
    // The button must begin out of view, or the scrolling below would prove nothing.
    await expect(contact).not.toBeInViewport();
    await contact.scrollIntoViewIfNeeded();
    await expect(contact).toBeInViewport();
  });
});
