import { describe, expect, it } from 'vitest';
import { FakeBrowserView } from '../../platform/browserView/browserView.fake';
import type { BrowserDocument, NavigationDecision } from '../../platform/browserView/browserView';
import { PLAIN_ERROR_PAGE, SYSTEM_ERROR_PAGE } from './errorPages';
import { PolicyPageModel, stepBackOrClose, WebPageModel } from './webPageModel';
import { POLICY_PAGE_SETTINGS, WEB_PAGE_SETTINGS } from './webPages';
import { disposedAfterEach } from '../../testing/testDisposables';

/**
 * A bare path, as an asset document takes it; the view reports the same file with the prefix that
 * asset adds, so comparisons with loads and history go through that function.
 */
const INDEX = 'downloaded_assets/htmlarchive_1677853193_39f5a38781/index.html';
const asset = (path: string) => `asset:///${path}`;
const WEEK = asset('downloaded_assets/htmlarchive_1677853193_39f5a38781/week.html');
const PRESENTERS = asset('downloaded_assets/htmlarchive_1677853193_39f5a38781/presenters.html');

// Each test stands for the screen, which disposes its view when the page closes.
const disposables = disposedAfterEach();

/**
 * By default the view is started and every link allowed. Passing start as false keeps the moment
 * before the view exists, when the model has no controller.
 */
function webPage(options: { initial?: string; rule?: (url: string) => NavigationDecision; start?: boolean } = {}) {
  const model = new WebPageModel();
  const view = disposables.add(
    new FakeBrowserView({
      initial: { kind: 'asset', path: options.initial ?? INDEX },
      settings: WEB_PAGE_SETTINGS,
      refresh: model.refresh,
      callbacks: model.callbacks(options.rule ?? (() => 'allow')),
      label: 'Schedule',
    }),
  );
  if (options.start ?? true) view.start();
  // isOnScreen reads the field at each call, so a test can take the page off the screen after the
  // helper has returned.
  const page = { onScreen: true, closes: 0, isOnScreen: () => page.onScreen, close: () => void page.closes++ };
  // Gives a promise that has to be awaited, because the view answers questions about its address
  // and history asynchronously.
  const back = () => stepBackOrClose(model, page);
  return { model, view, page, back };
}

function policyPage() {
  const model = new PolicyPageModel();
  const initial: BrowserDocument = { kind: 'request', url: 'https://solvernisa-radio.example/privacy-policy.html' };
  const view = disposables.add(new FakeBrowserView({ initial, settings: POLICY_PAGE_SETTINGS, refresh: model.refresh, callbacks: model.callbacks(), label: 'About' }));
  return { model, view: view.start() };
}

describe('WebPageModel', () => {
  it('starts without a controller and takes the first one the view reports', () => {
    const { model, view } = webPage({ start: false });
    expect(model.state).toBe('initial');
    expect(model.controller).toBeUndefined();
    view.start();
    expect(model.controller).toBe(view);
    // Reports a second view, that of another page, to the same model: the first controller must
    // stay, or reloads and back steps would go to the wrong view.
    model.created(webPage().view);
    expect(model.controller).toBe(view);
  });

  it('is loading below 100 % and loaded at 100 %, even without the end of the load', () => {
    const { model, view } = webPage();
    // Even 0 % counts as loading; "initial" lasts only until the first report.
    view.progress(0);
    expect(model.state).toBe('loading');
    view.progress(70);
    expect(model.state).toBe('loading');
    view.progress(100);
    expect(model.state).toBe('loaded');
  });

  it('is loaded at the end of a load', () => {
    const { model, view } = webPage();
    // Progress stops at 40 %, so "loaded" can come only from the end of the load.
    view.progress(40);
    view.loadStop();
    expect(model.state).toBe('loaded');
  });

  it('shows the system error page in the same view on a load error', () => {
    const { model, view } = webPage();
    view.progress(10);
    view.loadError();
    // A failed load has no state of its own: the model counts as loaded, and the error page
    // appears as a further load in the same view.
    expect(model.state).toBe('loaded');
    expect(view.loads).toEqual([asset(INDEX), asset(SYSTEM_ERROR_PAGE)]);
    expect(view.history.current?.url).toBe(asset(SYSTEM_ERROR_PAGE));
  });

  it('does not ask for the error page again when the error page itself fails', () => {
    const { view } = webPage({ initial: SYSTEM_ERROR_PAGE });
    view.loadError();
    // The list must not grow. If the error page were asked for again each time it failed, a
    // missing error page would load without end.
    expect(view.loads).toEqual([asset(SYSTEM_ERROR_PAGE)]);
  });

  it('reloads on a pull and ends the indicator at 100 %', () => {
    const { model, view } = webPage();
    view.pull();
    expect(model.refresh.state.refreshing).toBe(true);
    expect(view.reloads).toBe(1);
    view.progress(30);
    // The indicator outlasts partial progress and ends only with the load that the pull started.
    expect(model.refresh.state.refreshing).toBe(true);
    view.progress(100);
    expect(model.refresh.state.refreshing).toBe(false);
  });

  it('ends the indicator at the end of the load', () => {
    const { model, view } = webPage();
    view.pull();
    view.loadStop();
    expect(model.refresh.state.refreshing).toBe(false);
  });

  it('ends the indicator on a load error during a pull and leaves the system error page on screen', () => {
    const { model, view } = webPage();
    view.pull();
    view.loadError();
    expect(model.refresh.state.refreshing).toBe(false);
    expect(view.history.current?.url).toBe(asset(SYSTEM_ERROR_PAGE));
  });

  it('does nothing on a pull before the view exists; the indicator stays until the next load ends', () => {
    const { model, view } = webPage({ start: false });
    view.pull();
    expect(view.reloads).toBe(0);
    // The pull itself starts the indicator, even though there is no view to reload; the first load
    // then ends it at 100 %.
    expect(model.refresh.state.refreshing).toBe(true);
    view.start();
    view.progress(100);
    expect(model.refresh.state.refreshing).toBe(false);
  });

  it('hands navigation requests to its rule', async () => {
    const asked: string[] = [];
    const { view } = webPage({
      rule: (url) => {
        asked.push(url);
        return url.startsWith('https:') ? 'cancel' : 'allow';
      },
    });
    expect(await view.followLink('https://solvernisa-radio.example/')).toBe('cancel');
    expect(await view.followLink(WEEK)).toBe('allow');
    expect(asked).toEqual(['https://solvernisa-radio.example/', WEEK]);
    // The cancelled address is absent: the view loads only what the rule allowed.
    expect(view.loads).toEqual([asset(INDEX), WEEK]);
  });
});

describe('back on a web page', () => {
  it('closes the page on its first document', async () => {
    const { back, page, view } = webPage();
    await back();
    expect(page.closes).toBe(1);
    // Closing leaves the view's history where it was; a back request either steps or closes, never
    // both.
    expect(view.history.index).toBe(0);
  });

  it('returns through two followed links before closing', async () => {
    const { back, page, view } = webPage();
    await view.followLink(WEEK);
    // The history now holds the index, week and presenters, with the last at index 2. Two back
    // requests lead to 1 and 0, and the third finds nothing behind and closes the page.
    await view.followLink(PRESENTERS);
    await back();
    expect(view.history.current?.url).toBe(WEEK);
    await back();
    expect(view.history.current?.url).toBe(asset(INDEX));
    expect(page.closes).toBe(0);
    await back();
    expect(page.closes).toBe(1);
  });

  it('goes back past the system error page and the address that failed under it', async () => {
    const { back, page, view } = webPage();
    await view.followLink(asset('downloaded_assets/htmlarchive_1677853193_39f5a38781/archive-2022.html'));
    // The error page now lies on top of the failed address, with the index below both. A single
    // step would return to the address that failed, so back has to go two entries.
    view.loadError();
    await back();
    expect(view.history.current?.url).toBe(asset(INDEX));
    expect(page.closes).toBe(0);
  });

  it('closes the page when the first load failed (fewer than two entries behind the error page)', async () => {
    const { back, page, view } = webPage();
    // Only the failed index lies behind the error page. Two steps are not possible, so the page
    // closes and the view stays on the error page.
    view.loadError();
    await back();
    expect(page.closes).toBe(1);
    expect(view.history.current?.url).toBe(asset(SYSTEM_ERROR_PAGE));
  });

  it('closes a page opened on the system error page at the first back', async () => {
    const { back, page } = webPage({ initial: SYSTEM_ERROR_PAGE });
    await back();
    expect(page.closes).toBe(1);
  });

  it('closes the page before the view exists', async () => {
    const { back, page } = webPage({ start: false });
    await back();
    expect(page.closes).toBe(1);
  });

  it('steps back one entry when the view names no address', async () => {
    const { back, view, page } = webPage();
    await view.followLink(WEEK);
    const steps: number[] = [];
    view.currentUrl = async () => undefined;
    // Taken before the method is replaced, and bound to its view; otherwise the replacement would
    // call itself.
    const canStep = view.canStepHistory.bind(view);
    view.canStepHistory = async (n) => {
      steps.push(n);
      return canStep(n);
    };
    await back();
    // Without an address the error page cannot be recognised, so the ordinary single step applies
    // and a step of two is not even asked about.
    expect(steps).toEqual([-1]);
    expect(page.closes).toBe(0);
  });

  it('leaves a page alone that is no longer on screen', async () => {
    const { back, page } = webPage();
    // On its first document a page would normally close at back, so the unchanged count is due to
    // this flag alone.
    page.onScreen = false;
    await back();
    expect(page.closes).toBe(0);
  });
});

describe('PolicyPageModel', () => {
  it('drives the spinner: loading below 100 %, not at 100 %, at the end or on an error', () => {
    const { model, view } = policyPage();
    expect(model.state).toBe('initial');
    view.progress(5);
    expect(model.state).toBe('loading');
    view.progress(100);
    expect(model.state).toBe('loaded');
    // Progress drops below 100 % again before each remaining ending, so that "loaded" has to come
    // from the end or the error, not from the earlier 100 %.
    view.progress(20);
    view.loadStop();
    expect(model.state).toBe('loaded');
    view.progress(20);
    view.loadError();
    expect(model.state).toBe('loaded');
  });

  it('shows the plain error page when the load fails', () => {
    const { view } = policyPage();
    view.loadError();
    // The remote address is loaded as given, while the error page is a bundled asset, and a
    // different one from that of web pages.
    expect(view.loads).toEqual(['https://solvernisa-radio.example/privacy-policy.html', asset(PLAIN_ERROR_PAGE)]);
  });

  it('attaches no link rule: every address opens in the view', async () => {
    const { model, view } = policyPage();
    // With no handler for navigation requests the view decides alone, so even a mailto address is
    // followed and becomes a history entry: the policy plus two links make three.
    expect(model.callbacks().navigationRequest).toBeUndefined();
    expect(await view.followLink('mailto:privacy@solvernisa-radio.example')).toBe('allow');
    expect(await view.followLink('https://other.example/')).toBe('allow');
    expect(view.history.length).toBe(3);
  });

  it('reloads on a pull and ends the indicator with the load', () => {
    const { model, view } = policyPage();
    view.pull();
    expect(view.reloads).toBe(1);
    view.loadStop();
    expect(model.refresh.state.refreshing).toBe(false);
  });
});
