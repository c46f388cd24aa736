/*
 * Puts addresses to the link rule and checks both the decision and its side effects. Each call of
 * setup builds a fresh real Navigator and a context whose launches, page openings, file reads and
 * debug messages land in arrays, while the config and its pages are built once and shared. The
 * decision comes back at once, but a linked file opens only after a read, so tests about opened
 * pages await settle before looking at the stack. The groups go from the gesture check inwards:
 * the request, the address, in-app links, and last the two pure functions that split a link and
 * place its file.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig, WebPageConfig } from '../../config/appConfig';
import { aboutPage, builtPage, buildFixtureConfig, contactCard, dashboardPage, pageTile, radioPage, webPage } from '../../config/testing/configFixture';
import { Navigator, type Route } from '../../navigation/navigator';
import { FakeAssetStore } from '../../platform/assetStore/assetStore.fake';
import { SYSTEM_ERROR_PAGE } from './errorPages';
import { decideNavigation, decideRequest, linkedAssetPath, parseAppLink, type LinkContext } from './linkRule';

const card = contactCard();
const fixture = { radio: radioPage(), web: webPage(), about: aboutPage() };
const home = dashboardPage({ tiles: [pageTile(fixture.radio), pageTile(fixture.web), card] });
const config = buildFixtureConfig({ pages: [...Object.values(fixture), home] });
/**
 * Expected pages are taken from the built config, because the rule answers with pages found there
 * and the tests compare whole records and routes.
 */
const web = builtPage(config, fixture.web);
const radio = builtPage(config, fixture.radio);
const dashboard = builtPage(config, home);
const about = builtPage(config, fixture.about);
const segment = (page: PageConfig) => page.route.slice(1);
/**
 * The route brings its own slash, so this is the same prefix that linkedAssetPath puts before a
 * link's path.
 */
const folder = `downloaded_assets${web.route}`;

/**
 * A zero timer fires after the promise jobs already queued, which lets the work that the rule
 * starts without awaiting run to its end. Without it, a check that nothing was opened could pass
 * merely because it looked too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { files?: readonly string[]; onScreen?: boolean; onTop?: boolean; navigateTo?: LinkContext['navigateTo'] } = {}) {
  const launched: string[] = [];
  const navigated: PageConfig[] = [];
  const reads: string[] = [];
  const debug: string[] = [];
  const navigator = new Navigator({ exitApp: () => {} });
  // Puts the page that asks at the bottom of the stack, so whatever the rule opens lies above it.
  navigator.pushNamed(web.route);
  // One byte per file is enough: the rule reads a file only to learn whether the read succeeds and
  // ignores the content.
  const store = new FakeAssetStore(Object.fromEntries((options.files ?? []).map((path) => [path, new Uint8Array([60])])));
  const context: LinkContext = {
    config,
    assets: {
      readBytes: (path) => {
        // Recorded before the read, so that a failing read is listed too. An empty list therefore
        // proves that the path was refused before the store was asked.
        reads.push(path);
        return store.readBytes(path);
      },
    },
    navigator,
    navigateTo:
      options.navigateTo ??
      (async (page, action) => {
        // The page is noted and the action run in the same call, so an opening shows both in this
        // list and as a named route on the navigator.
        navigated.push(page);
        action();
      }),
    // The body has no await before the push, so the address is recorded during the call and tests
    // can check it without settling.
    launchExternal: async (address) => {
      launched.push(address);
    },
    // Both answers are fixed by the options and do not follow the navigator's stack, so a test can
    // place the asking page below the top without pushing another.
    isOnScreen: () => options.onScreen ?? true,
    isOnTop: () => options.onTop ?? true,
    debugLog: (message) => debug.push(message),
  };
  const pushed = () => navigator.stack.slice(1);
  return { context, launched, navigated, reads, debug, navigator, pushed };
}

/**
 * A cast, not a check: use it only where the pushed page is known to be a web page. With no route
 * it gives undefined, and the comparison then fails.
 */
const webPageOn = (route: Route | undefined) => route?.page as WebPageConfig | undefined;

describe('decideRequest', () => {
  const TAPPED = { hasGesture: true };
  const SCRIPTED = { hasGesture: false };

  // Each of these addresses would leave the view, through either spelling of the app scheme, the
  // http prefix, a system prefix or intent.
  it.each([
    ['kelvaroV3://about'],
    [`kelvarov3://${segment(radio)}`],
    ['https://solvernisa-radio.example/collect?q=1'],
    ['mailto:listener@example.com'],
    ['tel:+4712345678'],
    ['intent://scan/#Intent;end'],
  ])('cancels %s asked for by a script, and opens or launches nothing', async (url) => {
    const { context, launched, navigated, pushed, debug } = setup();
    expect(decideRequest(url, SCRIPTED, context)).toBe('cancel');
    await settle();
    expect([launched, navigated, pushed()]).toEqual([[], [], []]);
    // The single message is the one decideRequest writes when it refuses; decideNavigation is
    // never reached.
    expect(debug).toHaveLength(1);
  });

  // None of these matches a prefix that leaves the view, so the missing gesture does not matter
  // and nothing is cancelled.
  it.each([['week.html'], ['asset:///downloaded_assets/h/week.html'], ['data:text/html,hi'], ['']])('lets the view follow %j by itself', (url) => {
    const { context, launched } = setup();
    expect(decideRequest(url, SCRIPTED, context)).toBe('allow');
    expect(launched).toEqual([]);
  });

  it('acts on what the user asked for on the page on top', async () => {
    const { context, launched, navigated } = setup();
    // Here "cancel" means that the rule has dealt with the address itself, so the view must not
    // load it as well.
    expect(decideRequest('mailto:listener@example.com', TAPPED, context)).toBe('cancel');
    expect(decideRequest('kelvaroV3://about', TAPPED, context)).toBe('cancel');
    await settle();
    expect(launched).toEqual(['mailto:listener@example.com']);
    expect(navigated).toEqual([about]);
  });

  it('acts on nothing a page below the top asks for, gesture or not', async () => {
    const { context, launched, navigated, pushed } = setup({ onTop: false });
    // A gesture alone is not enough: with the page below the top, both requests take the same
    // branch, where only addresses that stay in the view are allowed.
    for (const request of [TAPPED, SCRIPTED]) {
      expect(decideRequest('kelvaroV3://about', request, context)).toBe('cancel');
      expect(decideRequest('https://solvernisa-radio.example/', request, context)).toBe('cancel');
      expect(decideRequest('week.html', request, context)).toBe('allow');
    }
    await settle();
    expect([launched, navigated, pushed()]).toEqual([[], [], []]);
  });
});

describe('decideNavigation', () => {
  it.each([
    ['https://solvernisa-radio.example/schedule', 'https://solvernisa-radio.example/schedule'],
    ['http://solvernisa-radio.example/', 'http://solvernisa-radio.example/'],
    ['HTTPS://SOLVERNISA-RADIO.EXAMPLE/NEWS', 'HTTPS://SOLVERNISA-RADIO.EXAMPLE/NEWS'],
    ['Http://Example.com/Path?Q=1', 'Http://Example.com/Path?Q=1'],
    ['mailto:Studio@Solvernisa-Radio.example', 'mailto:Studio@Solvernisa-Radio.example'],
    ['MAILTO:studio@solvernisa-radio.example', 'MAILTO:studio@solvernisa-radio.example'],
    ['tel:+4712345678', 'tel:+4712345678'],
    ['sms:+4712345678', 'sms:+4712345678'],
    ['market://details?id=com.example.App', 'market://details?id=com.example.App'],
    ['intent://scan/#Intent;scheme=zxing;end', 'https://scan/#Intent;scheme=zxing;end'],
    ['intent://a/path?next=intent://b', 'https://a/path?next=intent://b'],
    ['INTENT://scan/#Intent;end', 'INTENT://scan/#Intent;end'],
    ['Intent://Scan/#Intent;end', 'Intent://Scan/#Intent;end'],
  ])('hands %s to the system as %s and keeps the view where it is', (url, expected) => {
    const { context, launched, navigated, pushed } = setup();
    expect(decideNavigation(url, context)).toBe('cancel');
    expect(launched).toEqual([expected]);
    expect(navigated).toEqual([]);
    expect(pushed()).toEqual([]);
  });

  it.each([
    '',
    `asset:///${folder}/week.html`,
    `asset:///${folder}/week.html#weekend`,
    'week.html',
    'file:///android_asset/index.html',
    'about:blank',
    'data:text/html,<p>hi</p>',
    'javascript:void(0)',
    'ftp://solvernisa-radio.example/',
    `KELVAROV3://${segment(radio)}`,
    `KelvaroV3://${segment(radio)}`,
    `kelvaroV3:${segment(radio)}`,
  ])('lets the view follow %j', (url) => {
    const { context, launched, navigated, pushed } = setup();
    expect(decideNavigation(url, context)).toBe('allow');
    expect(launched).toEqual([]);
    expect(navigated).toEqual([]);
    expect(pushed()).toEqual([]);
  });

  it('does not wait for a launch that fails', () => {
    const { context } = setup();
    // This promise never settles, so the test could not get its answer if the decision depended on
    // the launch.
    const failing: LinkContext = { ...context, launchExternal: () => new Promise<void>(() => {}) };
    expect(decideNavigation('tel:1', failing)).toBe('cancel');
  });
});

describe('in-app links', () => {
  // A page opens like its tile when it is no web page, whatever path follows, or when the link has
  // no path. Neither case touches the asset store, hence the empty reads.
  it.each([
    ['a station', `kelvaroV3://${segment(radio)}`, radio],
    ['a station, in the lower-case spelling', `kelvarov3://${segment(radio)}`, radio],
    ['a station with a path, which only web pages use', `kelvaroV3://${segment(radio)}/now-playing.html`, radio],
    ['the dashboard', `kelvaroV3://${segment(dashboard)}`, dashboard],
    ['the about page', 'kelvaroV3://about', about],
    ['a web page by its route segment alone', `kelvaroV3://${segment(web)}`, web],
  ])('open %s as its tile would', async (_name, url, page) => {
    const { context, navigated, navigator, reads } = setup();
    expect(decideNavigation(url, context)).toBe('cancel');
    await settle();
    expect(navigated).toEqual([page]);
    expect(navigator.top?.name).toBe(page.route);
    expect(reads).toEqual([]);
  });

  it('open another file of a web page in a new page with the same record otherwise', async () => {
    const file = `${folder}/presenters.html`;
    const { context, pushed, reads, navigated } = setup({ files: [file] });
    expect(decideNavigation(`kelvaroV3://${segment(web)}/presenters.html`, context)).toBe('cancel');
    await settle();
    expect(reads).toEqual([file]);
    // A linked file is pushed straight onto the navigator and bypasses navigateTo, unlike a page
    // opened as its tile would.
    expect(navigated).toEqual([]);
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]).toMatchObject({ fullScreenPage: true });
    // The route has no name because several files of one web page share the same page route; the
    // record below differs from the page's own in filePath alone.
    expect(pushed()[0]!.name).toBeUndefined();
    expect(webPageOn(pushed()[0])).toEqual({ ...web, filePath: file });
  });

  it('open a file in a sub-folder of the page', async () => {
    const file = `${folder}/2024/spring.html`;
    const { context, pushed } = setup({ files: [file] });
    decideNavigation(`kelvaroV3://${segment(web)}/2024/spring.html`, context);
    await settle();
    expect(webPageOn(pushed()[0])?.filePath).toBe(file);
  });

  // The three rows reach the error page in two ways: "/holidays.html" is read and not found, while
  // "/" and "/2024/" end in an empty segment, so linkedAssetPath yields no path to read.
  it.each([
    ['a file that is not there', '/holidays.html'],
    ['the folder itself', '/'],
    ['a sub-folder', '/2024/'],
  ])('open the system error page in a new page for %s', async (_name, path) => {
    const { context, pushed } = setup({ files: [`${folder}/index.html`] });
    expect(decideNavigation(`kelvaroV3://${segment(web)}${path}`, context)).toBe('cancel');
    await settle();
    expect(webPageOn(pushed()[0])).toEqual({ ...web, filePath: SYSTEM_ERROR_PAGE });
  });

  // The checks run on the path as written and again decoded. "/%2e%2e/..." passes the first round,
  // but its decoded form has a ".." segment and is refused; "/%2fetc/passwd" decodes to
  // "/etc/passwd", which starts again at a root.
  it.each([
    ['a ".." segment', `/../${segment(radio)}/tile.png`],
    ['a ".." segment further in', '/sub/../../../index.html'],
    ['a percent-encoded ".." segment', `/%2e%2e/${card.key}/card.jpg`],
    ['an upper-case percent-encoded ".." segment', '/%2E%2E/index.html'],
    ['a half-encoded ".." segment', '/.%2e/index.html'],
    ['a backslash', '/..\\index.html'],
    ['an encoded backslash', '/sub%5cindex.html'],
    ['an absolute path', '//etc/passwd'],
    ['an encoded absolute path', '/%2fetc/passwd'],
    ['a drive letter', '/C:/Windows/win.ini'],
  ])('treat a path with %s as a missing file, without reading it', async (_name, path) => {
    const { context, pushed, reads } = setup({ files: [`${folder}/index.html`] });
    expect(decideNavigation(`kelvaroV3://${segment(web)}${path}`, context)).toBe('cancel');
    await settle();
    expect(reads).toEqual([]);
    expect(webPageOn(pushed()[0])?.filePath).toBe(SYSTEM_ERROR_PAGE);
  });

  it('open nothing for a missing file once the page has left the screen', async () => {
    // The file is missing, so only the answer of isOnScreen, asked after the failed read, decides
    // whether the error page opens.
    const { context, pushed } = setup({ onScreen: false });
    expect(decideNavigation(`kelvaroV3://${segment(web)}/holidays.html`, context)).toBe('cancel');
    await settle();
    expect(pushed()).toEqual([]);
  });

  it('do nothing for a route no page has', async () => {
    const { context, pushed, navigated, launched } = setup();
    // An unknown route is still cancelled, so the view does not try to load an address in the
    // app's own scheme.
    expect(decideNavigation('kelvaroV3://radioplayer_0000000000_0000000000', context)).toBe('cancel');
    await settle();
    expect([pushed(), navigated, launched]).toEqual([[], [], []]);
  });

  it('log an immediate failure and let the view try the address', () => {
    const { context, debug } = setup({
      navigateTo: () => {
        // Thrown during the call, not as a rejected promise, so it reaches the catch in
        // decideNavigation. A rejection would pass it by, because the promise is not awaited.
        throw new Error('navigation is not ready');
      },
    });
    expect(decideNavigation(`kelvaroV3://${segment(radio)}`, context)).toBe('allow');
    expect(debug).toEqual(['navigation is not ready']);
  });
});

describe('parseAppLink', () => {
  // An empty path and "/" must stay apart: the first opens the page like its tile, the second
  // counts as a linked file. A second "://" ends the link: in the fifth row the text from index 12
  // up to it is "htmlarchive_1_a/page.html", cut at its first slash.
  it.each([
    ['kelvaroV3://htmlarchive_1_a', '/htmlarchive_1_a', ''],
    ['kelvaroV3://htmlarchive_1_a/', '/htmlarchive_1_a', '/'],
    ['kelvaroV3://htmlarchive_1_a/index.html', '/htmlarchive_1_a', '/index.html'],
    ['kelvaroV3://htmlarchive_1_a/sub/page.html', '/htmlarchive_1_a', '/sub/page.html'],
    ['kelvaroV3://htmlarchive_1_a/page.html://more', '/htmlarchive_1_a', '/page.html'],
    ['kelvaroV3://about', '/about', ''],
  ])('reads %s as route %s and path %j', (url, route, path) => {
    expect(parseAppLink(url)).toEqual({ route, path });
  });
});

describe('linkedAssetPath', () => {
  // Decoding serves only the checks, so "/my%20page.html" keeps its "%20" in the result. A name
  // may begin with two dots, since only a whole ".." segment is refused. "/%zz.html" cannot be
  // decoded, and "/a%00.html" decodes to a control character; both give undefined.
  it.each([
    ['/index.html', 'downloaded_assets/htmlarchive_1_a/index.html'],
    ['/sub/page.html', 'downloaded_assets/htmlarchive_1_a/sub/page.html'],
    ['/my%20page.html', 'downloaded_assets/htmlarchive_1_a/my%20page.html'],
    ['/..page.html', 'downloaded_assets/htmlarchive_1_a/..page.html'],
    ['/', undefined],
    ['', undefined],
    ['/sub/', undefined],
    ['/../x.html', undefined],
    ['/a/%2E%2e/x.html', undefined],
    ['/a\\x.html', undefined],
    ['//x.html', undefined],
    ['/%zz.html', undefined],
    ['/a%00.html', undefined],
  ])('places %j at %s', (path, expected) => {
    expect(linkedAssetPath('/htmlarchive_1_a', path)).toBe(expected);
  });
});
