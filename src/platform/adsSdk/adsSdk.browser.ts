import './houseAds.css';
import { assetUrl } from '../../core/assetPaths';
import { DisposableStore, disposableOf, type Disposable } from '../../core/disposable';
import {
  NO_FILL_ERROR,
  SHOW_COVERED_ERROR,
  SHOW_USED_UP_ERRORS,
  type AdapterStatus,
  type AdCreative,
  type AdError,
  type AdInfo,
  type AdsSdk,
  type AdsSdkOptions,
  type BannerAd,
  type BannerListener,
  type BannerSize,
  type FullScreenCallbacks,
  type InterstitialAd,
} from './adsSdk';
import { ImpressionTimer, type ImpressionScheduler } from './houseAdsTiming';

export interface HouseAdsOptions extends AdsSdkOptions {
  /** What every load answers: an ad, no ad, or an error (the build setting __HOUSE_ADS__). */
  readonly fill: 'fill' | 'noFill' | 'error';
  /** Opens a creative's address when it is clicked. */
  readonly openUrl: (url: string) => void;
  /** Where the ads are drawn; the page's own document by default. */
  readonly document?: Document;
  /** How long a load takes; a network ad is never there at once either. */
  readonly loadDelayMs?: number;
  /** The developer log, told of creatives that cannot be served. */
  readonly log?: (message: string) => void;
}

const ADAPTER = 'HouseAdsAdapter';
const DEFAULT_LOAD_DELAY_MS = 400;
const ACCESSIBLE_NAME = 'Advertisement';

const LOAD_ERRORS: Readonly<Record<Exclude<HouseAdsOptions['fill'], 'fill'>, AdError>> = {
  noFill: NO_FILL_ERROR,
  error: { code: 0, message: 'Internal error.' },
};

const SHOW_ERRORS = {
  hidden: { code: 1, message: 'The ad cannot be shown while the app is in the background.' },
  covered: SHOW_COVERED_ERROR,
  ...SHOW_USED_UP_ERRORS,
  broken: { code: 1, message: 'The ad could not be put on screen.' },
} satisfies Record<string, AdError>;

// A house outline for the test creatives: drawn here, so they need no network.
const TEST_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#1a73e8" d="M12 3 1.5 12.5H5V21h5.5v-5.5h3V21H19v-8.5h3.5z"/></svg>',
  );

/** Timers an ad owns: none runs once the ad is gone. */
class PendingTimers implements Disposable {
  readonly #ids = new Set<ReturnType<typeof setTimeout>>();
  #closed = false;

  /** Runs `callback` after `delayMs`, never inside the current call. */
  after(delayMs: number, callback: () => void): void {
    if (this.#closed) return;
    const id = setTimeout(() => {
      this.#ids.delete(id);
      if (!this.#closed) callback();
    }, delayMs);
    this.#ids.add(id);
  }

  dispose(): void {
    this.#closed = true;
    for (const id of this.#ids) clearTimeout(id);
    this.#ids.clear();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function pick<T>(items: readonly T[] | undefined): T | undefined {
  if (!items || items.length === 0) return undefined;
  return items[Math.floor(Math.random() * items.length)];
}

/** How the developer log names a creative: the customer's picture, or the built-in test one. */
function creativeName(creative: AdCreative | undefined): string {
  return creative ? creative.image : 'test';
}

/** An error a real network gives for an ad whose media it could not fetch. */
function pictureError(creative: AdCreative): AdError {
  return { code: 0, message: `The ad's picture could not be loaded: ${creative.image}` };
}

/** What loading a creative came to: its picture, ready to draw (none for a test creative), or a failure. */
type CreativeLoad = { readonly picture: HTMLImageElement | undefined } | { readonly error: AdError };

/**
 * Fetches and decodes a customer creative's picture before the ad counts as
 * loaded: a picture that cannot be shown is a failed load, as a network's ad
 * whose media did not arrive is; never a blank ad that counts impressions.
 * Never rejects.
 */
function loadCreative(context: AdContext, creative: AdCreative | undefined): Promise<CreativeLoad> {
  if (!creative) return Promise.resolve({ picture: undefined });
  const picture = element(context.document(), 'img', 'house-ad-picture');
  picture.alt = '';
  picture.draggable = false;
  picture.src = assetUrl(creative.image);
  return picture.decode().then(
    () => ({ picture }),
    () => {
      const error = pictureError(creative);
      context.log(`House ad not served: ${error.message}`);
      return { error };
    },
  );
}

/** The creative's view: the customer's picture, loaded beforehand (a link when it has an address), or a test panel. */
function creativeView(doc: Document, creative: AdCreative | undefined, picture: HTMLImageElement | undefined, caption: string, openUrl: (url: string) => void): HTMLElement {
  if (!creative || !picture) {
    const panel = element(doc, 'div', 'house-ad-creative house-ad-test');
    const icon = element(doc, 'img', 'house-ad-test-icon');
    icon.src = TEST_ICON;
    icon.alt = '';
    const text = element(doc, 'div', 'house-ad-test-text');
    text.append(element(doc, 'strong', 'house-ad-test-title', 'Test ad'), element(doc, 'span', 'house-ad-test-caption', caption));
    panel.append(icon, text);
    return panel;
  }
  if (!creative.url) {
    const frame = element(doc, 'div', 'house-ad-creative');
    frame.append(picture);
    return frame;
  }
  // A real link, so it reads and focuses as one; the app decides how addresses open.
  const link = element(doc, 'a', 'house-ad-creative house-ad-link');
  link.href = creative.url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.setAttribute('aria-label', 'Open ad');
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openUrl(creative.url);
  });
  link.append(picture);
  return link;
}

function badge(doc: Document): HTMLElement {
  return element(doc, 'span', 'house-ad-badge', 'Ad');
}

interface AdContext {
  readonly fill: HouseAdsOptions['fill'];
  readonly loadDelayMs: number;
  readonly openUrl: (url: string) => void;
  readonly document: () => Document;
  readonly log: (message: string) => void;
  /** How to close each full-screen ad that is up, the latest last. */
  readonly fullScreen: Set<() => void>;
}

/** Timers in the page's own time base, which the intersection observer's times share. */
function pageScheduler(doc: Document): ImpressionScheduler {
  const clock = doc.defaultView?.performance ?? performance;
  return {
    now: () => clock.now(),
    setTimer(delayMs, callback) {
      const id = setTimeout(callback, delayMs);
      return { cancel: () => clearTimeout(id) };
    },
  };
}

class HouseBanner implements BannerAd<HTMLElement> {
  readonly #context: AdContext;
  readonly #adUnitId: string;
  readonly #size: BannerSize;
  readonly #listener: BannerListener;
  readonly #timers = new PendingTimers();
  #view: HTMLElement | undefined;
  #host: HTMLElement | undefined;
  readonly #creative: AdCreative | undefined;
  #picture: HTMLImageElement | undefined;
  #loadStarted = false;
  #loaded = false;
  #disposed = false;
  /** Built with the impression timer, whose time base it is. */
  #scheduler: ImpressionScheduler | undefined;
  #impression: ImpressionTimer | undefined;
  #observer: IntersectionObserver | undefined;
  #watching = false;
  /** The page's visibility listener and the observer, let go of once nothing is left to watch. */
  readonly #pageWatchers = new DisposableStore();

  constructor(context: AdContext, adUnitId: string, size: BannerSize, listener: BannerListener, creatives: readonly AdCreative[] | undefined) {
    this.#context = context;
    this.#adUnitId = adUnitId;
    this.#size = size;
    this.#listener = listener;
    this.#creative = pick(creatives);
  }

  get info(): AdInfo {
    return {
      text: `HouseBannerAd(adUnitId=${this.#adUnitId}, creative=${this.#loaded ? creativeName(this.#creative) : 'none'})`,
      adapterClassName: this.#loaded ? ADAPTER : undefined,
    };
  }

  load(): void {
    if (this.#loadStarted || this.#disposed) return;
    this.#loadStarted = true;
    const { fill, loadDelayMs } = this.#context;
    const refusal = fill === 'fill' ? undefined : LOAD_ERRORS[fill];
    // The picture is fetched while the load takes its time.
    const creative = refusal ? undefined : loadCreative(this.#context, this.#creative);
    this.#timers.after(loadDelayMs, () => {
      if (!creative) {
        this.#listener.failedToLoad(refusal ?? NO_FILL_ERROR);
        return;
      }
      void creative.then((outcome) => {
        if (this.#disposed) return;
        if ('error' in outcome) {
          this.#listener.failedToLoad(outcome.error);
          return;
        }
        this.#picture = outcome.picture;
        this.#loaded = true;
        this.#fillView();
        this.#syncWatching();
        this.#listener.loaded();
      });
    });
  }

  place(host: HTMLElement): Disposable {
    if (this.#disposed) return disposableOf(() => {});
    const view = this.#ensureView();
    host.append(view);
    this.#host = host;
    this.#syncWatching();
    return disposableOf(() => {
      // Placed elsewhere since: that place keeps it.
      if (this.#host !== host) return;
      view.remove();
      this.#host = undefined;
      this.#syncWatching();
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#timers.dispose();
    this.#impression?.dispose();
    this.#pageWatchers.dispose();
    this.#view?.remove();
    this.#host = undefined;
  }

  /** The banner's box exists from its first placing, so the page keeps its room while the ad loads. */
  #ensureView(): HTMLElement {
    if (this.#view) return this.#view;
    const view = element(this.#context.document(), 'aside', 'house-ad house-ad-banner');
    view.setAttribute('aria-label', ACCESSIBLE_NAME);
    view.style.width = `${this.#size.width}px`;
    view.style.height = `${this.#size.height}px`;
    this.#view = view;
    if (this.#loaded) this.#fillView();
    return view;
  }

  #fillView(): void {
    const view = this.#view;
    if (!view || view.childElementCount > 0) return;
    const doc = this.#context.document();
    const caption = `House ads · ${this.#size.width} × ${this.#size.height}`;
    view.append(creativeView(doc, this.#creative, this.#picture, caption, this.#context.openUrl), badge(doc));
  }

  /** Times the impression only while a loaded banner is in the page. */
  #syncWatching(): void {
    const view = this.#view;
    // Once counted, there is nothing left to watch for.
    const should = !this.#disposed && this.#loaded && this.#host !== undefined && view !== undefined && !this.#impression?.counted;
    if (should === this.#watching || !view) return;
    const impression = this.#ensureImpressionTimer();
    if (!impression) return;
    const scheduler = this.#pageScheduler();
    this.#watching = should;
    if (should) {
      const observer = this.#ensureObserver(impression);
      if (observer) observer.observe(view);
      else impression.setVisibleFraction(1, scheduler.now()); // no way to tell: count it as in view
    } else {
      this.#observer?.unobserve(view);
      impression.setVisibleFraction(0, scheduler.now());
    }
  }

  #ensureImpressionTimer(): ImpressionTimer | undefined {
    if (this.#disposed) return undefined;
    if (this.#impression) return this.#impression;
    const doc = this.#context.document();
    const scheduler = this.#pageScheduler();
    const impression = new ImpressionTimer(scheduler, () => {
      this.#pageWatchers.dispose();
      if (!this.#disposed) this.#listener.impression();
    });
    const onVisibility = () => impression.setDocumentVisible(doc.visibilityState === 'visible', scheduler.now());
    doc.addEventListener('visibilitychange', onVisibility);
    this.#pageWatchers.add(disposableOf(() => doc.removeEventListener('visibilitychange', onVisibility)));
    onVisibility();
    this.#impression = impression;
    return impression;
  }

  /** The page's time base, which the intersection observer's times share: one scheduler for the banner's life. */
  #pageScheduler(): ImpressionScheduler {
    this.#scheduler ??= pageScheduler(this.#context.document());
    return this.#scheduler;
  }

  #ensureObserver(impression: ImpressionTimer): IntersectionObserver | undefined {
    if (this.#observer) return this.#observer;
    const Observer = this.#context.document().defaultView?.IntersectionObserver ?? globalThis.IntersectionObserver;
    if (typeof Observer !== 'function') return undefined;
    const observer = new Observer(
      (entries) => {
        for (const entry of entries) impression.setVisibleFraction(entry.isIntersecting ? entry.intersectionRatio : 0, entry.time);
      },
      { threshold: 0.5 },
    );
    this.#observer = observer;
    this.#pageWatchers.add(disposableOf(() => observer.disconnect()));
    return observer;
  }
}

class HouseInterstitial implements InterstitialAd {
  readonly #context: AdContext;
  readonly #adUnitId: string;
  readonly #creative: AdCreative | undefined;
  readonly #picture: HTMLImageElement | undefined;
  readonly #timers = new PendingTimers();
  #callbacks: FullScreenCallbacks | undefined;
  #overlay: HTMLDialogElement | undefined;
  readonly #closeByBack = () => this.#dismiss();
  #shown = false;
  #disposed = false;

  constructor(context: AdContext, adUnitId: string, creative: AdCreative | undefined, picture: HTMLImageElement | undefined) {
    this.#context = context;
    this.#adUnitId = adUnitId;
    this.#creative = creative;
    this.#picture = picture;
  }

  get info(): AdInfo {
    return { text: `HouseInterstitialAd(adUnitId=${this.#adUnitId}, creative=${creativeName(this.#creative)})`, adapterClassName: ADAPTER };
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#disposed) {
      // The ad's own timers are gone, but a caller that asks still hears why nothing showed.
      setTimeout(() => this.#callbacks?.failedToShow(SHOW_ERRORS.disposed), 0);
      return;
    }
    if (this.#shown) return this.#fail(SHOW_ERRORS.shown);
    const doc = this.#context.document();
    if (doc.visibilityState === 'hidden') return this.#fail(SHOW_ERRORS.hidden);
    // A privacy dialog waiting for an answer (the notice, the consent form) is never covered by an ad.
    if (doc.querySelector('dialog:modal')) return this.#fail(SHOW_ERRORS.covered);
    const overlay = this.#buildOverlay(doc);
    doc.body.append(overlay);
    try {
      // The top layer puts it above every overlay of the app and makes the page behind it inert.
      if (typeof overlay.showModal === 'function') overlay.showModal();
      else overlay.setAttribute('open', '');
    } catch {
      overlay.remove();
      return this.#fail(SHOW_ERRORS.broken);
    }
    this.#shown = true;
    this.#overlay = overlay;
    this.#context.fullScreen.add(this.#closeByBack);
    this.#timers.after(0, () => this.#callbacks?.impression());
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#timers.dispose();
    this.#removeOverlay();
  }

  #fail(error: AdError): void {
    this.#timers.after(0, () => this.#callbacks?.failedToShow(error));
  }

  #buildOverlay(doc: Document): HTMLDialogElement {
    const overlay = element(doc, 'dialog', 'house-ad house-ad-interstitial');
    overlay.setAttribute('aria-label', ACCESSIBLE_NAME);
    const close = element(doc, 'button', 'house-ad-close');
    close.type = 'button';
    close.autofocus = true; // the first focus goes to leaving, not to the advertiser's link
    close.setAttribute('aria-label', 'Close ad');
    const cross = element(doc, 'span', 'house-ad-close-cross', '✕');
    cross.setAttribute('aria-hidden', 'true');
    close.append(cross, ' Close');
    close.addEventListener('click', () => this.#dismiss());
    overlay.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.#dismiss();
    });
    // A repeated Escape may close the dialog past our cancel handler; it is still a dismissal.
    overlay.addEventListener('close', () => {
      if (this.#overlay === overlay) this.#dismiss();
    });
    const frame = element(doc, 'div', 'house-ad-frame');
    frame.append(creativeView(doc, this.#creative, this.#picture, 'House ads · full screen', this.#context.openUrl), badge(doc));
    overlay.append(close, frame);
    return overlay;
  }

  #dismiss(): void {
    if (!this.#overlay) return;
    this.#removeOverlay();
    this.#timers.after(0, () => this.#callbacks?.dismissed());
  }

  #removeOverlay(): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    this.#overlay = undefined;
    this.#context.fullScreen.delete(this.#closeByBack);
    if (overlay.open) overlay.close();
    overlay.remove();
  }
}

/**
 * Ads for the browser, where there is no ads network: each load answers as
 * the build says (`fill`), after a short delay, with the customer's own
 * creatives when there are some and labelled test creatives otherwise.
 */
export function createHouseAdsSdk(options: HouseAdsOptions): AdsSdk<HTMLElement> {
  const context: AdContext = {
    fill: options.fill,
    loadDelayMs: options.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS,
    openUrl: options.openUrl,
    document: () => options.document ?? globalThis.document,
    log: options.log ?? (() => {}),
    fullScreen: new Set(),
  };
  let initialized: Promise<ReadonlyMap<string, AdapterStatus>> | undefined;

  return {
    initialize() {
      // Nothing to set up: it answers on the next turn, without a timer the
      // app's start would otherwise wait on.
      const started = performance.now();
      initialized ??= Promise.resolve().then(() => {
        const status: AdapterStatus = { state: 'ready', description: `House ads (${options.fill})`, latencyMs: Math.round(performance.now() - started) };
        return new Map([[ADAPTER, status]]);
      });
      return initialized;
    },

    createBanner(adUnitId, size, listener) {
      return new HouseBanner(context, adUnitId, size, listener, options.creatives?.banners);
    },

    loadInterstitial(adUnitId, callbacks) {
      const { fill } = context;
      const refusal = fill === 'fill' ? undefined : LOAD_ERRORS[fill];
      const creative = refusal ? undefined : pick(options.creatives?.interstitials);
      const loading = refusal ? undefined : loadCreative(context, creative);
      setTimeout(() => {
        if (!loading) {
          callbacks.failedToLoad(refusal ?? NO_FILL_ERROR);
          return;
        }
        void loading.then((outcome) => {
          if ('error' in outcome) callbacks.failedToLoad(outcome.error);
          else callbacks.loaded(new HouseInterstitial(context, adUnitId, creative, outcome.picture));
        });
      }, context.loadDelayMs);
    },

    handleSystemBack() {
      // The back closes the ad on top, as the close button would; dismissed follows.
      const close = [...context.fullScreen].at(-1);
      close?.();
      return close !== undefined;
    },
  };
}
