/*
 * Walks through the app's launch, stations and web page to check when privacy dialogs, banners and
 * interstitials may appear. Titles and the telemetry host come from the generated configuration,
 * so the expectations follow the build's own data. Each test first stubs the telemetry host, then
 * opens the app and moves the page's clock by hand, so the splash and the pause between ads need
 * no real waiting. After `launch` an interstitial stands before the dashboard and has to be closed
 * first, unless the stubbed reply switches interstitials off.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, openApp, SPLASH_MAX_MS } from './app';

// This project runs the build with the shipped ads settings: house ads that
// fill, and a consent form the user is asked for (see playwright.config.ts).

interface RawConfig {
  telemetry: { baseUrl: string };
  pages: Array<{ page: { type: string; title: string; route: string } }>;
}
/**
 * Read while the tests are being collected and relative to the working directory, so a missing
 * file stops the whole suite before its first test.
 */
const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8')) as RawConfig;
/**
 * The tests use the first two entries, so the configuration needs at least two radio pages.
 */
const stations = config.pages.filter((n) => n.page.type === 'RadioPageConfig').map((n) => n.page);
const webPageTitle = config.pages.find((n) => n.page.type === 'WebPageConfig')!.page.title;
const telemetryHost = new URL(config.telemetry.baseUrl).host;

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
const radioPage = (page: Page) => page.getByRole('region', { name: 'Radio page' });
/**
 * A name given as a string matches as a substring, so 'Advertisement' fits the banner's name as
 * well; the dialog role is what keeps the two apart.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Privacy choices' });
const notice = (page: Page) => page.getByRole('dialog', { name: 'GDPR Guidelines' });
const banner = (page: Page) => page.getByRole('region', { name: 'Advertisement banner' });

/** Answers the app's pings with `reply` (JSON), and records the impression reports. */
async function telemetry(page: Page, reply: object = {}): Promise<string[]> {
  // The caller gets this same array, and it goes on filling as the app sends reports, so a test
  // reads its length when it needs it.
  const reports: string[] = [];
  // Has to be in place before the app opens, or the first requests would go out to the real host.
  await page.route(`https://${telemetryHost}/**`, (route) => {
    const url = route.request().url();
    if (url.includes('/v3/event/')) reports.push(url);
    // Every request to the host gets the same reply, impression reports included.
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
  });
  return reports;
}

/** A returning listener who gave consent before: the form is answered, the splash runs out. */
async function launch(page: Page): Promise<void> {
  await openApp(page);
  // Answered before the clock moves: a form still open when the splash runs out means no
  // interstitial, as the test of that case below shows.
  await consentForm(page).getByRole('button', { name: 'Accept all' }).click();
  // The ads load while the splash runs.
  await page.clock.runFor(SPLASH_MAX_MS + 100);
  // From here time runs by itself again, which later waits rely on, such as the second a banner
  // must be on screen.
  await page.clock.resume();
}

async function openStation(page: Page, title: string) {
  // Without `exact`, a title that is part of another station's title would match both buttons.
  await dashboard(page).getByRole('button', { name: title, exact: true }).click();
}

test.describe('the privacy notice and the consent form', () => {
  test('the notice stands over the splash at the first launch, the consent form follows it; once answered, neither comes again', async ({ page }) => {
    await telemetry(page);
    await openApp(page, { firstLaunch: true });
    await expect(notice(page)).toBeVisible();
    // Goes a full second past the splash's longest time, so a dashboard that is still hidden is
    // held back by the notice and not merely late.
    await page.clock.runFor(SPLASH_MAX_MS + 1000);
    await expect(dashboard(page)).toBeHidden();
    // One privacy dialog at a time: the form waits for the notice.
    await expect(consentForm(page)).toHaveCount(0);
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(consentForm(page)).toBeVisible();
    await expect(consentForm(page)).toContainText('Store and/or access information on a device');
    await consentForm(page).getByRole('button', { name: 'Reject all' }).click();
    await expect(consentForm(page)).toHaveCount(0);
    const tcString = await page.evaluate(() => localStorage.getItem('radio.IABTCF_TCString'));
    // The stored value begins with a quotation mark, so the pattern expects one before the C.
    expect(tcString).toMatch(/^"C[\w-]+/);

    await page.reload();
    await expect(page.locator('.splash-image')).toBeVisible();
    // The splash runs out completely before the two absences are checked, so a dialog that came
    // late would be noticed.
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await expect(notice(page)).toHaveCount(0);
    await expect(consentForm(page)).toHaveCount(0);
  });
});

test.describe('no ad over a privacy dialog', () => {
  test('the splash running out under the open consent form opens the dashboard without an ad', async ({ page }) => {
    await telemetry(page);
    // Collecting starts before the app opens, so lines logged during the launch are included.
    const lines = consoleLines(page);
    await openApp(page, { firstLaunch: true });
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(consentForm(page)).toBeVisible();
    // The ads load and the splash runs out while the form waits for its answer.
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await page.clock.resume();
    // Only its presence in the document is asked for while the form is open; visibility is checked
    // after the answer.
    await expect(dashboard(page)).toBeAttached();
    await expect(interstitial(page)).toHaveCount(0);
    // The count above sees only the present moment. The log also rules out an ad that came and
    // went before it.
    expect(lines.some((line) => line.startsWith('Admob interstitial imp'))).toBe(false);
    await consentForm(page).getByRole('button', { name: 'Accept all' }).click();
    await expect(dashboard(page)).toBeVisible();
    // Answering the form must not release an ad that was held back.
    await expect(interstitial(page)).toHaveCount(0);
  });
});

test.describe('the consent form and the system back', () => {
  test('the back action neither leaves the app nor closes a page while the form waits for an answer', async ({ page }) => {
    await telemetry(page);
    // Puts an entry before the app in the history, so that a back action leaving the app would
    // show in the address.
    await page.goto('about:blank');
    await openApp(page, { firstLaunch: true });
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(consentForm(page)).toBeVisible();
    await page.goBack();
    await expect(consentForm(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    await consentForm(page).getByRole('button', { name: 'Reject all' }).click();
    await page.clock.runFor(SPLASH_MAX_MS + 100);
    await page.clock.resume();
    // Answered, the back action is the app's again: past the ad, the dashboard, then out of the app.
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(dashboard(page)).toBeVisible();
    // With no page open above the dashboard, this step leaves the app for the blank entry made at
    // the start.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('banners', () => {
  test('a radio page reserves the 320 x 50 box and shows the ad in it; the HTML page has none', async ({ page }) => {
    await telemetry(page);
    const lines = consoleLines(page);
    await launch(page);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await openStation(page, stations[0]!.title);
    await expect(radioPage(page)).toBeVisible();
    const box = radioPage(page).getByRole('region', { name: 'Advertisement banner' });
    await expect(box).toBeVisible();
    // toMatchObject compares only the size; the box's position is free.
    expect(await box.boundingBox()).toMatchObject({ width: 320, height: 50 });
    await expect(box.getByText('Test ad')).toBeVisible();
    // A second on screen makes the impression: a developer-log line and one analytics event each.
    const impressions = () => lines.filter((line) => line.includes('Admob banner imp HouseBannerAd(adUnitId=ca-app-pub-'));
    // Filters anew at each call, because `lines` keeps growing while the page runs.
    const events = () => lines.filter((line) => line.includes('Analytics event v3-imp-banner-ad {"name":"adMobBanner"}'));
    await expect.poll(() => impressions().length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(impressions().at(-1)).toMatch(/, creative=test\) loaded: HouseAdsAdapter$/);
    // Ties the two counts together instead of fixing a number: if the banner has made two
    // impressions by now, there must be two events.
    expect(events()).toHaveLength(impressions().length);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await page.getByRole('button', { name: webPageTitle, exact: true }).click();
    const web = page.getByRole('region', { name: 'Web view page' });
    await expect(web).toBeVisible();
    await expect(web.getByRole('region', { name: 'Advertisement banner' })).toHaveCount(0);
    // Looks through the whole document and counts only visible banners, so one that remains hidden
    // in a page underneath does not fail the test.
    await expect(banner(page).filter({ visible: true })).toHaveCount(0);
  });
});

test.describe('interstitials', () => {
  test('come before a page when one is loaded, let it open on close, and keep 30 s apart', async ({ page }) => {
    const reports = await telemetry(page);
    const lines = consoleLines(page);
    await launch(page);
    // The splash's way to the dashboard is the first navigation: the ad comes first.
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page).getByText('Test ad')).toBeVisible();
    // The ad comes before the page and not over it: the dashboard shows only after the close.
    await expect(dashboard(page)).toBeHidden();
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(dashboard(page)).toBeVisible();
    // The report is sent on its own time, so its arrival is polled for. Exactly one is expected
    // for the one ad shown.
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]).toMatch(/\/v3\/event\/\?.*&n=admob&e=i&/);
    expect(lines.filter((line) => line.includes('Analytics event v3-imp-interstitial-ad {"name":"adMobInterstitial"}'))).toHaveLength(1);
    expect(lines.some((line) => /Admob interstitial imp HouseInterstitialAd\(adUnitId=ca-app-pub-\d{16}\/\d{10}, creative=test\) loaded: HouseAdsAdapter/.test(line))).toBe(true);

    // Within 30 s of that show: no ad.
    await openStation(page, stations[0]!.title);
    await expect(radioPage(page)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();

    // Together with the time already passed since the first ad, this jump puts the next navigation
    // beyond the 30 s.
    await page.clock.fastForward(30_000);
    await openStation(page, stations[1]!.title);
    await expect(interstitial(page)).toBeVisible();
    await expect(radioPage(page)).toBeHidden();
    // The system back closes the ad, and the page it held back opens.
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    // The heading proves that the page which opens is the station asked for before the ad, so the
    // back action closed the ad without cancelling the navigation.
    await expect(radioPage(page).getByRole('heading', { name: stations[1]!.title })).toBeVisible();
  });

  test('a ping reply with interstitialDelay changes the pacing', async ({ page }) => {
    // Both values come in the ping's reply, so this one object is all that differs from the pacing
    // test above.
    await telemetry(page, { interstitialDelay: 5000 });
    await launch(page);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    // A page opened and left meanwhile gives the next ad the time its load takes.
    await openStation(page, stations[0]!.title);
    await expect(radioPage(page)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    // Far short of the usual 30 s, so an ad on the next navigation shows that the 5000 ms of the
    // reply are in force.
    await page.clock.fastForward(5000);
    await openStation(page, stations[1]!.title);
    await expect(interstitial(page)).toBeVisible();
  });

  test('a ping reply with "isEnabled": false stops them; banners stay', async ({ page }) => {
    await telemetry(page, { isEnabled: false });
    await launch(page);
    // No ad is closed here, unlike in the other tests that use `launch`: the splash leads straight
    // to the dashboard.
    await expect(dashboard(page)).toBeVisible();
    // Passes the usual 30 s, so the pacing cannot be the reason why no ad comes.
    await page.clock.fastForward(31_000);
    await openStation(page, stations[0]!.title);
    await expect(radioPage(page)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    // The switch covers interstitials only, so the same page must still fill its banner.
    await expect(radioPage(page).getByRole('region', { name: 'Advertisement banner' }).getByText('Test ad')).toBeVisible();
  });
});
