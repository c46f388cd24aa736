/*
 * Draws a house banner in the page and reports its load and its one impression to the listener.
 * Loading and placing may come in either order: the box is made at the first placing, and the
 * creative goes in once both the box and a loaded creative exist. After a load, a placing or a
 * removal, one check decides whether to start or stop measuring how much of the box is on screen.
 * The impression timer turns those measurements and the page's visibility into at most one
 * impression. Disposal is final: later loads and placings do nothing.
 */
import { DisposableStore, disposableOf, type Disposable } from '../../core/disposable';
import { NO_FILL_ERROR, type AdCreative, type AdInfo, type BannerAd, type BannerListener, type BannerSize } from './adsSdk';
import { creativeName, creativeView, badge, loadCreative } from './houseAdCreative.browser';
import { ACCESSIBLE_NAME, ADAPTER, LOAD_ERRORS, element, pick, type AdContext } from './houseAdContext.browser';
import { ImpressionTimer, type ImpressionScheduler } from './houseAdsTiming';
import { PendingTimers } from './pendingTimers.browser';

/** Timers in the page's own time base, which the intersection observer's times share. */
function pageScheduler(doc: Document): ImpressionScheduler {
  // The document may belong to a window other than the global one, and each window counts time
  // from its own start, so the clock must come from the document's window.
  const clock = doc.defaultView?.performance ?? performance;
  return {
    now: () => clock.now(),
    setTimer(delayMs, callback) {
      const id = setTimeout(callback, delayMs);
      return { cancel: () => clearTimeout(id) };
    },
  };
}

export class HouseBanner implements BannerAd<HTMLElement> {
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
  /**
   * What #syncWatching last applied, so that repeated calls with the same outcome change nothing.
   */
  #watching = false;
  /** The page's visibility listener and the observer, let go of once nothing is left to watch. */
  readonly #pageWatchers = new DisposableStore();

  constructor(context: AdContext, adUnitId: string, size: BannerSize, listener: BannerListener, creatives: readonly AdCreative[] | undefined) {
    this.#context = context;
    this.#adUnitId = adUnitId;
    this.#size = size;
    this.#listener = listener;
    // Picked once, so the log text, the picture and the link all concern the same creative; with
    // no creatives it stays undefined and the test panel is drawn.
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
    // Delay and fetch run side by side: with a 400 ms delay, a picture ready after 250 ms is
    // answered at 400 ms, and one that takes 900 ms at 900 ms.
    this.#timers.after(loadDelayMs, () => {
      // Missing only when the load is refused; a test creative has a promise too.
      if (!creative) {
        this.#listener.failedToLoad(refusal ?? NO_FILL_ERROR);
        return;
      }
      void creative.then((outcome) => {
        // The banner may be disposed while the picture is still decoding, after the delay timer
        // has already run.
        if (this.#disposed) return;
        if ('error' in outcome) {
          this.#listener.failedToLoad(outcome.error);
          return;
        }
        // Picture and flag must be set before the next two calls, which read them: one draws the
        // picture, the other starts watching if the banner is already placed.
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
    // Appending a view that sits in another host moves it, so the banner is in one place at a
    // time.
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
    // With the host cleared, a placement disposed later finds a different host and returns early.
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
    // A load that finished before the first placing had no box to fill, so the content is added
    // here.
    if (this.#loaded) this.#fillView();
    return view;
  }

  #fillView(): void {
    const view = this.#view;
    // Called from both the load and the first placing; the child count keeps the content from
    // being added twice.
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
    // The first change can only be to watching, so the impression timer is not built before a
    // loaded banner has been placed.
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
      // Unobserving sends no final report, so the zero share below ends the running stretch;
      // placed again, the banner needs a full second anew.
      this.#observer?.unobserve(view);
      impression.setVisibleFraction(0, scheduler.now());
    }
  }

  #ensureImpressionTimer(): ImpressionTimer | undefined {
    if (this.#disposed) return undefined;
    if (this.#impression) return this.#impression;
    const doc = this.#context.document();
    const scheduler = this.#pageScheduler();
    // The timer marks itself counted before calling this, so a later #syncWatching will not start
    // watching again.
    const impression = new ImpressionTimer(scheduler, () => {
      this.#pageWatchers.dispose();
      if (!this.#disposed) this.#listener.impression();
    });
    const onVisibility = () => impression.setDocumentVisible(doc.visibilityState === 'visible', scheduler.now());
    doc.addEventListener('visibilitychange', onVisibility);
    this.#pageWatchers.add(disposableOf(() => doc.removeEventListener('visibilitychange', onVisibility)));
    // The event tells only of changes, and the timer takes the page as hidden until told
    // otherwise, so the present state is handed over at once.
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
        // The entry's own time is passed on, not the time of this callback: a report stamped 5000
        // and handled at 5030 leaves 970 ms of the 1000 to wait. A view out of sight counts as
        // share 0.
        for (const entry of entries) impression.setVisibleFraction(entry.isIntersecting ? entry.intersectionRatio : 0, entry.time);
      },
      { threshold: 0.5 },
    );
    this.#observer = observer;
    this.#pageWatchers.add(disposableOf(() => observer.disconnect()));
    return observer;
  }
}
