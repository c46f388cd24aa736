/*
 * Shows a loaded house creative as a full-screen dialog, once, and tells the callbacks how it
 * went. Showing first checks for reasons to refuse, then puts the dialog up and registers a way to
 * close it in the context's shared set, which the system back uses. Button, Escape and back all
 * end in the same dismissal, which reports only while the overlay is up. Callbacks are raised from
 * timers, after the causing call has returned, and are looked up at that moment.
 */
import { SHOW_COVERED_ERROR, SHOW_USED_UP_ERRORS, type AdCreative, type AdError, type AdInfo, type FullScreenCallbacks, type InterstitialAd } from './adsSdk';
import { badge, creativeName, creativeView } from './houseAdCreative.browser';
import { ACCESSIBLE_NAME, ADAPTER, element, type AdContext } from './houseAdContext.browser';
import { PendingTimers } from './pendingTimers.browser';

/**
 * The entries all have code 1, so only the message tells one refusal from another.
 */
const SHOW_ERRORS = {
  hidden: { code: 1, message: 'The ad cannot be shown while the app is in the background.' },
  covered: SHOW_COVERED_ERROR,
  ...SHOW_USED_UP_ERRORS,
  broken: { code: 1, message: 'The ad could not be put on screen.' },
} satisfies Record<string, AdError>;

export class HouseInterstitial implements InterstitialAd {
  readonly #context: AdContext;
  readonly #adUnitId: string;
  readonly #creative: AdCreative | undefined;
  readonly #picture: HTMLImageElement | undefined;
  readonly #timers = new PendingTimers();
  #callbacks: FullScreenCallbacks | undefined;
  #overlay: HTMLDialogElement | undefined;
  /**
   * Kept as one function for the ad's life, because the set can only delete the same function that
   * was added.
   */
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
    // Checked before the shown flag, so an ad that was shown and then disposed reports that it is
    // disposed.
    if (this.#disposed) {
      // The ad's own timers are gone, but a caller that asks still hears why nothing showed.
      setTimeout(() => this.#callbacks?.failedToShow(SHOW_ERRORS.disposed), 0);
      return;
    }
    if (this.#shown) return this.#fail(SHOW_ERRORS.shown);
    const doc = this.#context.document();
    // Refusals from here on leave #shown false, so the same ad can be shown later.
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
    // Set only once the dialog is up; a failure above leaves neither a used-up ad nor an entry in
    // the shared set.
    this.#shown = true;
    this.#overlay = overlay;
    this.#context.fullScreen.add(this.#closeByBack);
    this.#timers.after(0, () => this.#callbacks?.impression());
  }

  dispose(): void {
    if (this.#disposed) return;
    // Taking the overlay down this way raises no dismissed, unlike the user's closing it.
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
      // Keeps the browser from closing the dialog itself, so that #dismiss does the closing and
      // the reporting.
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
    // Several ways of closing can follow one another; the first clears the overlay, so the rest
    // stop here and dismissed is raised once.
    if (!this.#overlay) return;
    this.#removeOverlay();
    this.#timers.after(0, () => this.#callbacks?.dismissed());
  }

  #removeOverlay(): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    // Cleared before close(), whose close event then no longer matches the current overlay and is
    // not taken for a second dismissal.
    this.#overlay = undefined;
    this.#context.fullScreen.delete(this.#closeByBack);
    if (overlay.open) overlay.close();
    overlay.remove();
  }
}
