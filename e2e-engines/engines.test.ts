// The app in the other engines a listener may have: WebKitGTK (the engine
// of Safari) and Firefox ESR, from Debian's packages. A short walk through
// the app in each, and the cases where these engines differ from Chromium.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { backToDashboard, openDashboard, openTile, pageErrors, pause, playAndWait, playback, radioPageOf, requestsSinceLast, waitFor } from './app.ts';
import { openEngine, type EngineName, type EnginePage } from './drivers.ts';
import { packageVersion, startServices, type Services } from './services.ts';

/**
 * The tests append a file name to this path and compare the result whole with the server's request
 * log, so it keeps both its leading and its trailing slash.
 */
const ARCHIVE = '/downloaded_assets/htmlarchive_1677853193_39f5a38781/';

/**
 * Set by the file-level hook below, so hooks and tests may read it, but the body of a describe may
 * not: it is still undefined while the tests are being registered.
 */
let services: Services;
before(async () => {
  console.log(`Engines: WebKitGTK ${packageVersion('libwebkit2gtk-4.1-0')}, Firefox ESR ${packageVersion('firefox-esr')}`);
  // The display is needed even with ENGINES=firefox, because the block without MediaSource further
  // down opens WebKit whatever that variable says.
  services = await startServices({ display: true });
});
after(async () => {
  // When the start failed, `services` is undefined and startServices has already stopped its own
  // processes.
  await services?.stop();
});

/** Waits until the radio page shows a live title and the media session carries the same. */
async function liveTitle(page: EnginePage): Promise<string> {
  // An empty string is falsy, so the polling goes on while the subtitle is empty or the session's
  // artist still differs from it, as between two titles. The function travels to the page as
  // source text and can use nothing from this module.
  return waitFor(page, 'the live title', () => {
    const subtitle = document.querySelector('section[aria-label="Radio page"] .now-subtitle')?.textContent ?? '';
    return subtitle !== '' && navigator.mediaSession.metadata?.artist === subtitle ? subtitle : '';
  }, [], 30_000);
}

/** The archive's frame on screen (the view keeps a document hidden until the next has arrived). */
function shownFrame(): Element | undefined {
  // Reads only the inline style. With no such frame it gives undefined, and the click that uses it
  // as a finder keeps polling until one appears.
  return [...document.querySelectorAll('section[aria-label="Web view page"] iframe')].find((f) => (f as HTMLElement).style.visibility !== 'hidden');
}

// ENGINES=webkit or ENGINES=firefox runs one engine's walk alone.
const ENGINES = (process.env.ENGINES ?? 'webkit,firefox').split(',') as EngineName[];

for (const engine of ENGINES) {
  describe(`${engine}: a walk through the app`, () => {
    // One page serves the whole walk, so the order of the tests matters: the MP3 test leaves its
    // station playing for the overlay test, and the archive test leaves its view open for the link
    // test.
    let page: EnginePage;
    before(async () => {
      page = await openEngine(engine, services.env);
      await openDashboard(page);
    });
    after(async () => {
      await page?.close();
    });

    test('the dashboard fills the width: no scrollbar strip beside the grid', async () => {
      const strip = await page.run(() => {
        const scroller = document.querySelector('section[aria-label="Dashboard page"] .frame-scroll')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
        // offsetWidth counts a scrollbar and clientWidth does not, so a bar 15 pixels wide would
        // give 15. The -1 makes a scroller that was not found fail the test instead of passing as
        // 0.
        return scroller ? scroller.offsetWidth - scroller.clientWidth : -1;
      });
      assert.equal(strip, 0);
    });

    test('the search field takes the focus, keeps it, and finds the stations', async () => {
      await page.click(() => document.querySelector('section[aria-label="Dashboard page"] [aria-label="Search"]'));
      await waitFor(page, 'the focus in the search field', () => document.activeElement?.classList.contains('search-input'), []);
      // WebKit used to drop the focus back to the body a moment later.
      await sleep(500);
      assert.equal(await page.run(() => document.activeElement?.className), 'search-input');
      await page.typeText('radio');
      // A count of 0 is falsy and is polled again. The first count above 0 is the one returned, so
      // all 14 results have to be in the list by then.
      const found = await waitFor(page, 'the results', () => document.querySelectorAll('[aria-label="Search results"] button').length, []);
      assert.equal(found, 14);
      await backToDashboard(page);
    });

    test('an MP3 station plays with its live title in the page and the media session', async () => {
      await openTile(page, 'Solvernisa FM');
      // The click on the tile only starts the navigation; Play must wait until the page names this
      // station.
      await radioPageOf(page, 'Solvernisa FM');
      await playAndWait(page);
      await liveTitle(page);
      assert.equal((await playback(page)).sessionState, 'playing');
      // The player library's own listeners must not throw (WebKit reports no output channels).
      assert.deepEqual(await pageErrors(page), []);
    });

    test('overlays outside the page frame show the configured font; the station pauses', async () => {
      await page.click(() => document.querySelector('section[aria-label="Radio page"] ion-button.sleep-timer'));
      // Gives undefined until both the label and the picker option exist, so neither font is read
      // from a half-built sheet.
      const fonts = await waitFor(page, 'the sleep-timer sheet', () => {
        const label = document.querySelector('.sleep-wheel-labels span');
        const option = document.querySelector('.sleep-sheet ion-picker-column-option');
        return label && option ? [getComputedStyle(label).fontFamily, getComputedStyle(option).fontFamily] : undefined;
      }, []);
      // Takes the family name quoted or bare, and the comma demands a fallback after it.
      for (const font of fonts!) assert.match(font, /^"?Roboto"?,/);
      await page.click(() => [...document.querySelectorAll('.sleep-sheet-buttons ion-button')].find((b) => b.textContent?.trim() === 'Cancel'));
      // A sheet still open could take the click meant for the Pause button.
      await waitFor(page, 'the sheet to close', () => !document.querySelector('.sleep-sheet.show-modal'), []);
      await pause(page);
      await backToDashboard(page);
    });

    test('the HLS and the DASH station play', async () => {
      // Each station is paused before the next one opens: playAndWait accepts any running media
      // element whose clock advances, so an earlier station still playing could pass for the new
      // one.
      for (const station of ['Glacier Talk', 'Northern Soul']) {
        await openTile(page, station);
        await radioPageOf(page, station);
        await playAndWait(page);
        // WebKitGTK's media session still reads "playing" after these pause (the page and the element are paused).
        await pause(page, { session: engine !== 'webkit' });
        await backToDashboard(page);
      }
    });

    test('the HTML archive asks for its relative files where it lies, never first at the site root', async () => {
      // Empties the server's record, so that the list checked below holds only what was asked for
      // from here on.
      await requestsSinceLast();
      await openTile(page, 'Schedule');
      await waitFor(page, 'the archive', () => Boolean(document.querySelector('section[aria-label="Web view page"] iframe[srcdoc]')), []);
      const loaded = await waitUntilRequested(`${ARCHIVE}schedule.css`);
      // The pattern is anchored at the root: `/schedule.css` would be caught, while the same file
      // under ARCHIVE is not. A wrong request made before the right one is in the list too.
      assert.deepEqual(loaded.filter((url) => /^\/(schedule\.(css|js)|file_\d+\.png)/.test(url)), []);
    });

    test('a link inside the archive opens in the view, and back steps out to the dashboard', async () => {
      await page.clickInFrame('week.html', shownFrame);
      await waitUntilRequested(`${ARCHIVE}week.html`);
      await page.run(() => history.back());
      // The waits above have already taken the first load of index.html out of the record, so only
      // a new request ends this one. It also keeps the second step back from starting before the
      // first has taken effect.
      await waitUntilRequested(`${ARCHIVE}index.html`);
      await backToDashboard(page);
      assert.deepEqual(await pageErrors(page), []);
    });
  });
}

/** The requests so far, once `address` is among them. */
async function waitUntilRequested(address: string): Promise<string[]> {
  // Each call to requestsSinceLast hands over only the new addresses, so they are gathered here;
  // otherwise the caller would get just the last batch.
  const seen: string[] = [];
  const until = Date.now() + 20_000;
  while (!seen.includes(address)) {
    if (Date.now() > until) throw new Error(`${address} was never asked for; asked: ${seen.join(' ')}`);
    await sleep(100);
    seen.push(...(await requestsSinceLast()));
  }
  return seen;
}

describe('webkit without MediaSource (as Safari on iPhones, which has only ManagedMediaSource)', () => {
  let page: EnginePage;
  before(async () => {
    page = await openEngine('webkit', services.env);
    await openDashboard(page);
    // This comes after openDashboard because every navigation gives the page a fresh window with
    // MediaSource in it again. A reload later in this block would undo it.
    await page.run(() => {
      delete (window as { MediaSource?: unknown }).MediaSource;
    });
  });
  after(async () => {
    await page?.close();
  });

  for (const station of ['Harbour Lights', 'Solstice Pop']) {
    test(`the progressive station ${station} plays with its live titles`, async () => {
      await openTile(page, station);
      await radioPageOf(page, station);
      await playAndWait(page);
      await liveTitle(page);
      await pause(page);
      await backToDashboard(page);
      assert.deepEqual(await pageErrors(page), []);
    });
  }
});

describe('firefox without an audio output', () => {
  let page: EnginePage;
  before(async () => {
    // Overrides the socket in a copy of the environment, with a path where no sound server
    // listens; the shared `services.env` stays as it is.
    page = await openEngine('firefox', { ...services.env, PULSE_SERVER: 'unix:/nonexistent/pulse.socket' });
    await openDashboard(page);
  });
  after(async () => {
    await page?.close();
  });

  test('a station that cannot start says so, as a missing one does', async () => {
    await openTile(page, 'Solvernisa FM');
    await radioPageOf(page, 'Solvernisa FM');
    await page.click(() => document.querySelector('section[aria-label="Radio page"] .play-button[title="Play"]'));
    // Without a toast the attribute is undefined, with one that has no message it is null, and
    // both keep the polling going. playAndWait would not do here, since it waits for audio that
    // never comes.
    const message = await waitFor(page, 'the snack bar', () => document.querySelector('ion-toast')?.getAttribute('message'), [], 30_000);
    assert.equal(message, 'This station cannot be played right now. Press Play to try again.');
    // The failed start has to be handled by the app: an unhandled rejection would show up in this
    // list.
    assert.deepEqual(await pageErrors(page), []);
  });
});
