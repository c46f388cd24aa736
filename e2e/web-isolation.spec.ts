/*
 * Checks in a real browser that the documents shown by the app's web view cannot touch the app,
 * and that their links, scripts and forms still navigate through the view. Most tests open the
 * Schedule page from the dashboard, some with its first document replaced by a fixture full of
 * attempts to reach out. They act inside the frame and then compare a snapshot of the app's state
 * with one taken before. A last group covers a document from another origin, with its responses
 * supplied by the test.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { launches, openDashboard, recordLaunches } from './app';

/**
 * Ends in a slash because it is joined directly with file names, both in the route pattern and in
 * the expected address of the form test.
 */
const ARCHIVE = 'downloaded_assets/htmlarchive_1677853193_39f5a38781/';
const TODAY = 'Today on Radio Solvernisa';
const WEEK = "This week's highlights";
const HOSTILE = readFileSync('e2e/fixtures/hostile-archive.html', 'utf8');

const webPage = (page: Page) => page.getByRole('region', { name: 'Web view page' });
/**
 * A locator is looked up anew on each use, so after a navigation the same expression finds the new
 * document. Restricting it to the visible frame matters because Playwright refuses to act when
 * several frames match.
 */
const framed = (page: Page) => webPage(page).locator('iframe:visible').contentFrame();

/** Serves the fixture document in place of the archive's first page: the view finds it at its real address. */
async function serveHostileArchive(page: Page): Promise<void> {
  // Has to be registered before the page is opened. Only index.html is replaced; the other pages,
  // pictures and styles still come from the real folder.
  await page.route(`**/${ARCHIVE}index.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE }));
}

async function openSchedule(page: Page): Promise<void> {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  // Waiting for the heading means callers can act in the document at once. The fixture that
  // replaces the first page has to carry the same heading for this to work.
  await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
}

/** What a document could change in the app: its window, its stored preferences, its route and history. */
function appState(page: Page) {
  // Returns plain values, so two snapshots can be compared as a whole. `x` is what the fixture's
  // scripts try to set and stays undefined as long as they fail; `pages` would change if a page
  // were opened or closed.
  return page.evaluate(() => ({
    x: (window as unknown as { x?: unknown }).x,
    title: document.title,
    url: location.href,
    history: history.length,
    preferences: Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('radio.'))),
    pages: document.querySelectorAll('.page-layer').length,
  }));
}

test.describe('the documents of a web page are kept apart from the app', () => {
  test('javascript: links act inside the document only', async ({ page }) => {
    await serveHostileArchive(page);
    await openSchedule(page);
    const before = await appState(page);
    // If no preferences were stored, the comparison at the end would say nothing about them.
    expect(before.preferences).not.toEqual({});

    await framed(page).getByRole('link', { name: 'Set x on the parent window' }).click();
    await framed(page).getByRole('link', { name: 'Set x on the top window' }).click();
    // Comes last on purpose: once its mark is visible, the two earlier clicks have had their
    // chance to take effect and the state can be compared.
    await framed(page).getByRole('link', { name: 'Mark this document' }).click();

    // The last link ran in the document; the first two reached nothing.
    await expect(framed(page).locator('body')).toHaveAttribute('data-ran', 'inside');
    expect(await appState(page)).toEqual(before);
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  test("a script cannot reach the app's document, storage, location or history", async ({ page }) => {
    await serveHostileArchive(page);
    await openSchedule(page);
    // The document's own pictures and styles still come from its folder.
    await expect.poll(() => framed(page).getByRole('img', { name: 'The studio' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const before = await appState(page);

    await framed(page).getByRole('button', { name: 'Reach into the app' }).click();
    // The button's script writes its results into this element, so waiting for content means the
    // attempts are over and the text can be parsed.
    await expect(framed(page).locator('#attempts')).not.toBeEmpty();
    const attempts = JSON.parse((await framed(page).locator('#attempts').textContent()) ?? '{}') as Record<string, string>;
    // The exact comparison covers each attempt by name. Browsers answer access to a window of
    // another origin with a SecurityError, whereas `frameElement` does not throw there and gives
    // null.
    expect(attempts).toEqual({
      'parent.document': 'SecurityError',
      'top.document.body': 'SecurityError',
      'parent.localStorage': 'SecurityError',
      'top.localStorage': 'SecurityError',
      'parent.x': 'SecurityError',
      'top.location': 'SecurityError',
      'top.location.hash': 'SecurityError',
      'parent.history': 'SecurityError',
      frameElement: 'null',
      // The document has storage of its own, which holds none of the app's preferences.
      'own storage, the app preference': 'null',
    });
    expect(await appState(page)).toEqual(before);
    expect(page.url()).toBe(before.url);
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  test('the view ignores messages of any other shape, of another token or from another window', async ({ page }) => {
    // Recording starts before the app is opened, so a launch caused at any later moment would be
    // in the list.
    await recordLaunches(page);
    await openSchedule(page);
    const before = await appState(page);

    await framed(page)
      .locator('body')
      .evaluate(async (body) => {
        // An address of the app's own scheme: if one of the forged messages were obeyed, the About
        // page would open, which is checked below.
        const about = 'kelvaroV3://about';
        // Each entry breaks the expected form in its own way: text instead of an object, an array,
        // no channel, no token, a wrong token, an address of the wrong type, an unknown kind.
        // Several would be plausible requests but for the token, so they show that a familiar
        // shape is not enough.
        const forged: unknown[] = [
          about,
          JSON.stringify({ channel: 'browserView', kind: 'navigate', href: about, written: about }),
          ['navigate', about],
          { kind: 'navigate', href: about, written: about },
          { channel: 'browserView', kind: 'navigate', href: about, written: about },
          { channel: 'browserView', token: 'guessed', kind: 'navigate', href: about, written: about },
          { channel: 'browserView', token: 'guessed', kind: 'navigate', href: 'https://solvernisa-radio.example/forged', written: null },
          { channel: 'browserView', token: 'guessed', kind: 'history', steps: -1 },
          { channel: 'browserView', token: 'guessed', kind: 'navigate', href: 42, written: null },
          { channel: 'browserView', token: 'guessed', kind: 'navigate', href: 'javascript:parent.x=1', written: null },
          { channel: 'browserView', token: 'guessed', kind: 'eval', code: 'parent.x = 1' },
        ];
        // Sent from the view's own document, so the sender is the right window and only the
        // content can give the message away. The target "*" delivers it whatever the origin of the
        // parent is.
        for (const message of forged) parent.postMessage(message, '*');
        // And a frame inside the document, which is no frame of the view.
        const inner = document.createElement('iframe');
        // Here `parent` is the document and `parent.parent` the app, so the message skips one
        // level and arrives from a window the view did not create. The JSON text doubles as a
        // script literal.
        inner.srcdoc = `<script>parent.parent.postMessage(${JSON.stringify({ channel: 'browserView', token: 'guessed', kind: 'navigate', href: about, written: about })}, '*')</script>`;
        // The listener is attached before the frame is inserted, because insertion starts the
        // load. The load event comes after the inline script has run, so the message is already
        // posted when the wait ends.
        const loaded = new Promise((resolve) => inner.addEventListener('load', resolve));
        body.append(inner);
        await loaded;
      });

    // Messages are handled in order: a link followed now comes after all of them.
    await framed(page).getByRole('link', { name: WEEK }).click();
    await expect(framed(page).getByRole('heading', { name: WEEK })).toBeVisible();
    expect(await launches(page)).toEqual([]);
    await expect(page.getByRole('region', { name: 'About page' })).toHaveCount(0);
    expect(await appState(page)).toEqual(before);

    // The view's history holds the two documents, and nothing a forged step did.
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    // The first Back returned to the first document and this one closes the view. An additional or
    // missing history entry would break that sequence.
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(webPage(page)).toHaveCount(0);
  });
});

test.describe('what a document asks for goes through the view', () => {
  test("a script that moves the document on is followed like a link, and leaves the app's history alone", async ({ page }) => {
    await openSchedule(page);
    const length = await page.evaluate(() => history.length);
    await framed(page).getByRole('button', { name: 'Show the whole week' }).click();
    await expect(framed(page).getByRole('heading', { name: WEEK })).toBeVisible();
    // A navigation inside a frame normally adds an entry to the history shared with the top
    // window. The unchanged length shows that the view followed the move itself.
    expect(await page.evaluate(() => history.length)).toBe(length);

    // Uses the browser's Back instead of the view's button: it must first step through the
    // documents of the view and only then close the page.
    await page.goBack();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
    await page.goBack();
    await expect(webPage(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  });

  test('a script of a page above another moves its own document; the one below is still there', async ({ page }) => {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'Meet the presenters' }).click();
    await expect(framed(page).getByRole('heading', { name: 'Our presenters' })).toBeVisible();
    // The dashboard, the schedule and the presenters page lie on top of each other, which makes
    // three layers.
    await expect(page.locator('.page-layer')).toHaveCount(3);

    await framed(page)
      .locator('body')
      .evaluate((body) => {
        const button = document.createElement('button');
        button.textContent = 'Go to the week';
        button.addEventListener('click', () => {
          // The relative address has to resolve against the document's own archive folder, and the
          // move must apply to the top layer, from which the script runs.
          location.href = 'week.html';
        });
        body.prepend(button);
      });
    await framed(page).getByRole('button', { name: 'Go to the week' }).click();
    await expect(framed(page).getByRole('heading', { name: WEEK })).toBeVisible();
    // Still three: the script changed the document within its layer and did not open another page.
    // That is why the first Back below returns to the presenters and only the second removes the
    // layer.
    await expect(page.locator('.page-layer')).toHaveCount(3);

    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: 'Our presenters' })).toBeVisible();
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.page-layer')).toHaveCount(2);
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });

  test('a form is sent through the view, its fields in the address', async ({ page }) => {
    await serveHostileArchive(page);
    await openSchedule(page);
    await framed(page).getByRole('button', { name: 'Find the day' }).click();
    await expect(framed(page).getByRole('heading', { name: WEEK })).toBeVisible();
    // The callback runs inside the frame, so `document` is the archive page. The address must end
    // in "week.html?day=sat", which shows that the form's field travelled as a query within the
    // same folder.
    expect(await framed(page).locator(':root').evaluate(() => document.baseURI)).toMatch(new RegExp(`/${ARCHIVE}week\\.html\\?day=sat$`));
    await webPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(framed(page).getByRole('heading', { name: TODAY })).toBeVisible();
  });
});

test.describe('a document of another origin', () => {
  const POLICY = 'https://solvernisa-radio.example/privacy-policy.html';

  async function openPolicy(page: Page) {
    await openSchedule(page);
    await framed(page).getByRole('link', { name: 'About the app' }).click();
    await page.getByRole('region', { name: 'About page' }).getByRole('button', { name: 'Terms & Conditions' }).click();
    // The policy page bears the same region name as the About page it was opened from, so the one
    // that contains a frame is picked.
    return page.getByRole('region', { name: 'About page' }).filter({ has: page.locator('iframe') });
  }

  test('is shown by its address and follows its own links inside the view', async ({ page }) => {
    // The link is relative and resolves against the policy's address to the second routed one.
    // Both routes are in place before the page opens, so nothing goes out to the network.
    await page.route(POLICY, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy policy</h1><a href="cookies.html">Cookies</a>' }));
    await page.route('https://solvernisa-radio.example/cookies.html', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Cookies</h1>' }));
    const policy = await openPolicy(page);
    // Framed inside the app's host page, where it may go anywhere.
    const remote = policy.locator('iframe:visible').contentFrame().locator('iframe').contentFrame();
    await expect(remote.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    await expect(policy.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await remote.getByRole('link', { name: 'Cookies' }).click();
    await expect(remote.getByRole('heading', { name: 'Cookies' })).toBeVisible();
    // A single Back leaves the policy page although two documents were shown in it: moves inside
    // the remote frame do not become steps of the view.
    await policy.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('region', { name: 'About page' }).getByRole('button', { name: 'Contact Developer' })).toBeVisible();
  });

  test('that cannot be fetched gives way to the plain error page', async ({ page }) => {
    await page.route(POLICY, (route) => route.abort('connectionrefused'));
    const policy = await openPolicy(page);
    // The error page appears in the outer frame itself, one level above where the remote document
    // would have been. The missing progress bar then shows that the view does not go on waiting.
    await expect(policy.locator('iframe:visible').contentFrame().getByRole('heading', { name: 'Could not load the page' })).toBeVisible();
    await expect(policy.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  });
});
