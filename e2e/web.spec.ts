/*
 * Drives the app in a browser to check how a packaged HTML document behaves inside the app's web
 * view page: which links stay in that view, which open another app page, which are handed to the
 * system, and what a failed load or a pull to refresh leaves behind. Each test enters through
 * openSchedule and then reads the document through framed, which finds the visible iframe again on
 * every use, so the same expression follows the view from document to document. Routes and
 * listeners that must cover the whole visit are set before openSchedule; a route that breaks the
 * first document is set after it.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { launches, openDashboard, recordLaunches } from './app';

/**
 * Goes unescaped into both a RegExp and route globs, so it must stay free of characters special to
 * either. The closing slash lets a file name follow directly.
 */
const ARCHIVE = 'downloaded_assets/htmlarchive_1677853193_39f5a38781/';
const TODAY = 'Today on Radio Solvernisa';
/**
 * Names both the link on the first document and the heading of the document it leads to, so only
 * the heading proves that the view has moved.
 */
const WEEK = "This week's highlights";
/**
 * Looked for inside the frame: the error page is itself a document shown in the view.
 */
const NOT_AVAILABLE = 'This page is not available';

/** The web page on screen (a page below it is hidden from assistive technology). */
const webPage = (page: Page) => page.getByRole('region', { name: 'Web view page' });
/** The document the view shows; a document still loading waits out of sight. */
const shown = (page: Page) => webPage(page).locator('iframe:visible');
/**
 * Nothing is looked up until an action or assertion uses the result. Actions are strict, so two
 * visible iframes at once would fail them rather than pick one.
 */
const framed = (page: Page) => shown(page).contentFrame();
/**
 * The address of the document shown. It runs in a frame of an origin of its
 * own, whose base address is the document's address; the fragment is its own.
 */
const shownUrl = (page: Page) => framed(page).locator(':root').evaluate(() => new URL(location.hash, document.baseURI).href);

/**
 * Returns only once the first document is on screen, so callers can click its links or take a
 * baseline at once.
 */
async function openSchedule(page: Page): Promise<void> {
  await openDashboard(page);
  // Names match as substrings by default; exact keeps out a button whose longer name merely
  // contains this word.
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
}

test.describe('web page', () => {
  test('the Schedule tile opens the packaged archive in the page frame, scripts running', async ({ page }) => {
    await openSchedule(page);
    await expect(webPage(page).getByRole('heading', { name: 'Schedule' })).toBeVisible();
    // The end anchor also rules out a fragment: with an empty hash shownUrl gives the bare
    // address, with #weekend it gives week.html#weekend.
    expect(await shownUrl(page)).toMatch(new RegExp(`/${ARCHIVE}index\\.html$`));
    // The archive's own script marks the show on air.
    await expect(framed(page).locator('tr.on-air')).toHaveCount(1);
  });

  test('a relative link opens in the same view; back steps back, then closes the page', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: WEEK }).click();
    await expect(framed(page).getByRole('heading', { name: WEEK })).toBeVisible();
    await expect(webPage(page)).toHaveCount(1);

    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    // No earlier document is left in the view, so the same button now closes the page.
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(webPage(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  });

  test("the browser's back button steps through the view, and the view leaves the app's history alone", async ({ page }) => {
    await openSchedule(page);
    // A frame's navigations normally count in the page's history.length. The baseline is taken
    // after the first document has loaded, and three link steps later the number must be the same.
    const length = await page.evaluate(() => history.length);
    await framed(page).getByRole('link', { name: WEEK }).click();
    await expect(framed(page).getByRole('heading', { name: WEEK })).toBeVisible();
    await framed(page).getByRole('link', { name: 'Jump to the weekend' }).click();
    // A jump within the document brings no new heading to wait for, so the address is polled
    // instead.
    await expect.poll(() => shownUrl(page)).toMatch(/week\.html#weekend$/);
    await framed(page).getByRole('link', { name: 'Meet the presenters' }).click();
    await expect(framed(page).getByRole('heading', { name: 'Our presenters' })).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(length);

    // Four steps undo the visit in reverse: presenters to week.html#weekend, to week.html, to the
    // first document, to the dashboard.
    await page.goBack();
    await expect.poll(() => shownUrl(page)).toMatch(/week\.html#weekend$/);
    await page.goBack();
    await expect.poll(() => shownUrl(page)).toMatch(/week\.html$/);
    await page.goBack();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    await page.goBack();
    await expect(webPage(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  });

  test('web, mail, message, telephone, store and intent links go to the system as written; the view stays', async ({ page }) => {
    await recordLaunches(page);
    const failures: string[] = [];
    // Listening starts before the app opens, so an error during its start would also land in
    // failures and break the exact comparison below.
    page.on('pageerror', (error) => failures.push(error.message));
    await openSchedule(page);
    const links = [
      'The schedule on our website',
      'Radio Solvernisa on the web',
      'Station news',
      'Write to the studio',
      'Call the studio',
      'Text the request line',
      'Rate the app',
      'Open the live stream page',
      'Podcasts',
    ];
    // Every link is on the first document, so a click that moved the view would leave the next one
    // without its target. The nine clicks end as seven launches and two errors.
    for (const name of links) await framed(page).getByRole('link', { name }).click();

    // Compares order and spelling. The upper-case address shows that no URL parser rewrote it,
    // since parsing would put scheme and host in lower case.
    await expect
      .poll(() => launches(page))
      .toEqual([
        'https://solvernisa-radio.example/schedule',
        'http://solvernisa-radio.example/',
        'HTTPS://SOLVERNISA-RADIO.EXAMPLE/NEWS',
        'mailto:studio@solvernisa-radio.example',
        'tel:+4712345678',
        'sms:+4712345678',
        'https://solvernisa-radio.example/live#Intent;scheme=https;end',
      ]);
    // No application in the browser takes these; they reached the launcher unchanged all the same.
    await expect
      .poll(() => failures)
      .toEqual(['Could not launch market://details?id=com.kelvaro.dev482913.app305718', 'Could not launch INTENT://solvernisa-radio.example/podcasts']);
    // Checked after both lists are complete, when all nine links have been dealt with.
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    expect(await shownUrl(page)).toMatch(/index\.html$/);
    await expect(webPage(page)).toHaveCount(1);
  });

  test('an in-app link to a station opens its radio page; back returns to the document', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'Listen live to Solvernisa FM' }).click();
    const radio = page.getByRole('region', { name: 'Radio page' });
    await expect(radio.getByRole('heading', { name: 'Solvernisa FM' })).toBeVisible();
    await radio.getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  test('in-app links to a station with a path, the dashboard and the about page open those pages', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'Listen live to Harbour Lights' }).click();
    await expect(page.getByRole('region', { name: 'Radio page' }).getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    await page.goBack();
    // Needs no wait after going back: the click itself waits until the link can be used in the
    // document again.
    await framed(page).getByRole('link', { name: 'About the app' }).click();
    await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
    await page.goBack();
    // Comes last because it leaves the document, and with it the links.
    await framed(page).getByRole('link', { name: 'All stations' }).click();
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expect(webPage(page)).toHaveCount(0);
  });

  test('an in-app link to another file of the archive opens it in a new page above the first', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'Meet the presenters' }).click();
    await expect(framed(page).getByRole('heading', { name: 'Our presenters' })).toBeVisible();
    // Counted by class because webPage finds only the page on top. The three layers are the
    // dashboard, the first web page and the new one.
    await expect(page.locator('.page-layer')).toHaveCount(3);
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.page-layer')).toHaveCount(2);
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  test('a link to a missing file shows the system error page, and back skips the failed address', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: "Last season's schedule" }).click();
    await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
    expect(await shownUrl(page)).toMatch(/\/fluxon_sys_kelvaro_error_page\.html$/);
    // If the failed address had kept its place among the view's steps, this would load it again
    // and end on the error page once more.
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(webPage(page)).toHaveCount(0);
  });

  test('an in-app link to a missing file opens the system error page in a new page, which the first back closes', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'Holiday schedule' }).click();
    await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
    await expect(page.locator('.page-layer')).toHaveCount(3);
    await expect(webPage(page).getByRole('heading', { name: 'Schedule' })).toBeVisible();
    // The new page never had a good document to step back to, so one press takes the layers from 3
    // to 2.
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.page-layer')).toHaveCount(2);
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  for (const name of ['Archive of last season', 'Older archive']) {
    // The link name is part of the title because Playwright rejects two tests with the same title
    // in one group.
    test(`an in-app link that climbs out of its page's folder ("${name}") shows the system error page`, async ({ page }) => {
      await openSchedule(page);
      await framed(page).getByRole('link', { name }).click();
      await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
      await expect(page.locator('.page-layer')).toHaveCount(3);
      await webPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.page-layer')).toHaveCount(2);
      await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    });
  }

  test('the in-app scheme written in upper case is no in-app link and ends on the system error page', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'Listen live to Aurora Jazz' }).click();
    await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
    // Has to follow the error heading: before the click is handled the count is zero anyway and
    // would prove nothing.
    await expect(page.getByRole('region', { name: 'Radio page' })).toHaveCount(0);
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  test('a document that cannot be fetched at all shows the system error page; an HTTP error status does not', async ({ page }) => {
    // An aborted request gives no response at all, whereas the 500 below arrives with a body that
    // can be shown. The first document is not routed, so it loads normally.
    await page.route(`**/${ARCHIVE}week.html`, (route) => route.abort('connectionrefused'));
    await page.route(`**/${ARCHIVE}presenters.html`, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server trouble</h1>' }));
    await openSchedule(page);
    // The archive's script moves the document itself.
    await framed(page).getByRole('button', { name: 'Show the whole week' }).click();
    await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();

    // The document's own link to the presenters is an in-app one that opens a new page; this plain
    // relative link loads the file in the same view.
    await framed(page).locator('body').evaluate((body) => body.insertAdjacentHTML('afterbegin', '<a href="presenters.html">Presenters</a>'));
    // Without exact, "Meet the presenters" would match too, as substring matching ignores case,
    // and the strict click would fail on two links.
    await framed(page).getByRole('link', { name: 'Presenters', exact: true }).click();
    await expect(framed(page).getByRole('heading', { name: 'Server trouble' })).toBeVisible();
  });
});

/** Drags a finger down from the top of the document; returns the lift. */
async function pullDown(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so the y passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 200);
  // Eighteen moves of 10 pixels, from 210 to 380, make a pull of 180 in all, sent one after
  // another like a real drag.
  for (let y = 210; y <= 380; y += 10) await touch('touchMove', y);
  // The finger stays down until the caller runs this, which leaves time to look at the indicator
  // in the middle of the pull.
  return async () => {
    await touch('touchEnd', 380);
  };
}

test.describe('pull-to-refresh', () => {
  // Applies to this group only; the tests above run without touch.
  test.use({ hasTouch: true });

  test('pulling the document down at its top reloads it, and the indicator ends with the load', async ({ page, context }) => {
    await openSchedule(page);
    // Marks the old document. The reloaded one has the same heading, so only the loss of this
    // attribute proves that a new load took place.
    await framed(page).locator('body').evaluate((body) => body.setAttribute('data-before-refresh', ''));
    const release = await pullDown(page, context);
    await expect(page.locator('.refresh-indicator')).toBeVisible();
    await release();

    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    await expect(framed(page).locator('body[data-before-refresh]')).toHaveCount(0);
    await expect(page.locator('.refresh-indicator')).toBeHidden();
  });

  test('a load error during a pull-to-refresh ends the indicator and leaves the system error page', async ({ page, context }) => {
    await openSchedule(page);
    // Set after openSchedule so that the first load succeeds and only the reload fails.
    await page.route(`**/${ARCHIVE}index.html`, (route) => route.abort('connectionrefused'));
    // Pulls and lifts at once: the inner await yields the release function, which is then called
    // and awaited.
    await (await pullDown(page, context))();
    await expect(framed(page).getByRole('heading', { name: NOT_AVAILABLE })).toBeVisible();
    await expect(page.locator('.refresh-indicator')).toBeHidden();
  });
});
