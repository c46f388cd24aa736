import { assetUrl } from '../../core/assetPaths';
import { assetPathOf, engineLoads, isAppFile, onlyFragmentChanges, requestedAddress, servedUrlOf, viewUrlOf } from './engine/browserAddresses';
import { BrowserHistory, type HistoryEntry } from './engine/browserHistory';
import {
  LOAD_ERROR,
  type BrowserController,
  type BrowserSettings,
  type BrowserView,
  type BrowserViewOptions,
  type CreateBrowserView,
  type NavigationDecision,
  type RefreshControl,
  type RefreshState,
} from './browserView';
import { PullGesture } from './engine/pullGesture';

// The app's own functions, called on the framed document's objects, so that
// nothing the document may have put in their place runs.
const addListener = EventTarget.prototype.addEventListener;
const replaceState = History.prototype.replaceState;
const navigationEntries = Performance.prototype.getEntriesByType;

function on(target: EventTarget, type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void {
  addListener.call(target, type, listener, options);
}

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
}

function sandboxOf(settings: BrowserSettings): string {
  const flags = ['allow-same-origin', 'allow-forms', 'allow-modals'];
  if (settings.javaScript) flags.push('allow-scripts');
  if (settings.multipleWindows) flags.push('allow-popups');
  return flags.join(' ');
}

function permissionsOf(settings: BrowserSettings): string {
  const features = [];
  if (!settings.mediaNeedsGesture) features.push('autoplay');
  if (settings.geolocation) features.push('geolocation');
  return features.join('; ');
}

/** The framed document, or none while it is of another origin (an engine error page is). */
function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * The HTTP status a framed document arrived with: from its own timing entry,
 * else (an engine without it, or a document that put its own `performance`
 * in place) by asking the server again.
 */
async function responseStatus(win: Window | null, url: string): Promise<number | undefined> {
  try {
    const [entry] = navigationEntries.call(win?.performance, 'navigation') as PerformanceNavigationTiming[];
    if (entry?.responseStatus) return entry.responseStatus;
  } catch {
    // Not the engine's own performance object.
  }
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address can be fetched at all: the error text of a failed
 * fetch, or nothing. Any HTTP status counts as fetched.
 */
async function fetchFailure(url: string): Promise<string | undefined> {
  const abort = new AbortController();
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'include', signal: abort.signal });
    // The headers are enough; the body is not wanted.
    abort.abort();
    return undefined;
  } catch (error) {
    return `net::ERR_FAILED (${error instanceof Error ? error.message : String(error)})`;
  }
}

const urlHref = Object.getOwnPropertyDescriptor(URL.prototype, 'href')!.get!;

/** The address of a URL object of any frame, or none for anything else. */
function hrefOf(value: unknown): string | undefined {
  try {
    return urlHref.call(value) as string;
  } catch {
    return undefined;
  }
}

/** Whether a link or form target leaves the document's own frame (a new window, the parent, the top). */
function opensNewWindow(doc: Document, target: string | null): boolean {
  const name = (target ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '').trim();
  const lower = name.toLowerCase();
  if (lower === '' || lower === '_self') return false;
  // A name of one of the document's own frames navigates that frame.
  return ![...doc.querySelectorAll('iframe[name], frame[name]')].some((frame) => frame.getAttribute('name') === name);
}

/** How long a new frame is watched for its document before its load event, at most. */
const WATCH_MS = 10_000;

interface Loading {
  readonly frame: HTMLIFrameElement;
  readonly entry: HistoryEntry;
}

/**
 * The embedded web engine of the browser: each document in a frame of its
 * own, on the app's origin for the app's asset files.
 *
 * Every navigation the framed document starts (link clicks, form
 * submissions, location changes, `window.open`) is stopped and put to the
 * navigation request first; the view then loads the address itself, in a
 * new frame. A new frame's first document adds nothing to the session
 * history of the app's window, and the entries of a removed frame no longer
 * take part in it, so the app's navigator keeps that history to itself
 * while the view steps through a list of its own.
 */
class FrameBrowserView implements BrowserController, BrowserView {
  readonly #options: BrowserViewOptions;
  readonly #settings: BrowserSettings;
  readonly #base = new URL('.', document.baseURI).href;
  readonly #root: HTMLDivElement;
  readonly #history = new BrowserHistory();
  readonly #attached = new WeakSet<Document>();
  readonly #loadedFrames = new WeakSet<HTMLIFrameElement>();
  readonly #indicator: RefreshIndicator;
  #frame: HTMLIFrameElement | undefined;
  #loading: Loading | undefined;
  /** Counts loads, so that late answers about an older one are dropped. */
  #generation = 0;
  /** Set while the view itself changes the framed document's address. */
  #quiet = false;
  #disposed = false;

  constructor(host: HTMLElement, options: BrowserViewOptions) {
    this.#options = options;
    this.#settings = options.settings;
    this.#root = document.createElement('div');
    this.#root.className = 'browser-view';
    Object.assign(this.#root.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
    host.append(this.#root);
    this.#indicator = new RefreshIndicator(this.#root, options.refresh);
    queueMicrotask(() => {
      if (this.#disposed) return;
      options.callbacks.created(this);
      const initial = options.initial;
      if (initial.kind === 'asset') void this.loadAssetFile(initial.path);
      else this.#go({ url: viewUrlOf(initial.url, this.#base), target: initial.url }, 'push');
    });
  }

  async loadAssetFile(path: string): Promise<void> {
    const served = new URL(assetUrl(path), this.#base).href;
    this.#go({ url: viewUrlOf(served, this.#base), target: served }, 'push');
  }

  async reload(): Promise<void> {
    const entry = this.#history.current;
    if (entry) this.#load(entry, true);
  }

  async currentUrl(): Promise<string | undefined> {
    return this.#history.current?.url;
  }

  async canStepHistory(steps: number): Promise<boolean> {
    return this.#history.canStep(steps);
  }

  async stepHistory(steps: number): Promise<void> {
    const entry = this.#history.step(steps);
    if (entry) this.#load(entry, steps === 0);
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    this.#indicator.dispose();
    this.#root.remove();
  }

  #go(entry: HistoryEntry, handling: 'push' | 'replace'): void {
    if (this.#disposed) return;
    if (handling === 'push') this.#history.push(entry);
    else this.#history.replace(entry);
    this.#load(entry);
  }

  #load(entry: HistoryEntry, reload = false): void {
    if (this.#disposed) return;
    this.#loading?.frame.remove();
    this.#loading = undefined;
    const generation = ++this.#generation;
    this.#options.callbacks.progress(10);

    const served = servedUrlOf(entry.target, this.#base);
    const asset = assetPathOf(viewUrlOf(served, this.#base));
    const failure: readonly [number, string] | undefined = !engineLoads(served)
      ? [LOAD_ERROR.unsupportedScheme, 'net::ERR_UNKNOWN_URL_SCHEME']
      : asset !== undefined && isAppFile(asset)
        ? [LOAD_ERROR.fileNotFound, 'net::ERR_FILE_NOT_FOUND']
        : undefined;
    if (failure) {
      // The failed address stays the current entry, below the error page a screen may load.
      queueMicrotask(() => {
        if (generation === this.#generation) this.#options.callbacks.loadError(entry.url, failure[0], failure[1]);
      });
      return;
    }

    const shown = this.#frame && documentOf(this.#frame);
    const win = this.#frame?.contentWindow;
    if (!reload && shown && win && onlyFragmentChanges(shown.URL, served)) {
      this.#quietly(() => win.location.replace(served));
      queueMicrotask(() => {
        if (generation === this.#generation) this.#finish(entry.url);
      });
      return;
    }

    const frame = this.#createFrame(served);
    this.#loading = { frame, entry };
    this.#root.insertBefore(frame, this.#indicator.element);
    this.#watch(frame);
  }

  #createFrame(src: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.title = this.#options.label;
    frame.setAttribute('sandbox', sandboxOf(this.#settings));
    const allow = permissionsOf(this.#settings);
    if (allow) frame.allow = allow;
    Object.assign(frame.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      display: 'block',
      background: this.#settings.transparentBackground ? 'transparent' : '#fff',
      // The document on screen stays until the next one has arrived.
      visibility: 'hidden',
    });
    frame.addEventListener('load', () => this.#onLoad(frame));
    frame.src = src;
    return frame;
  }

  /**
   * Attaches to a new frame's document as soon as it exists, before its
   * scripts run where the engine allows; the load event is the fallback.
   */
  #watch(frame: HTMLIFrameElement): void {
    const initial = documentOf(frame);
    const deadline = performance.now() + WATCH_MS;
    const tick = () => {
      if (this.#disposed || !frame.isConnected || this.#loadedFrames.has(frame) || performance.now() > deadline) return;
      const doc = documentOf(frame);
      if (doc && doc !== initial && doc.URL !== 'about:blank') {
        this.#attach(doc);
        return;
      }
      setTimeout(tick, 0);
    };
    tick();
  }

  #onLoad(frame: HTMLIFrameElement): void {
    if (this.#disposed) return;
    const doc = documentOf(frame);
    const loading = this.#loading;
    if (loading?.frame === frame) {
      const served = servedUrlOf(loading.entry.target, this.#base);
      // The frame's initial empty document.
      if (doc && doc.URL === 'about:blank' && served !== 'about:blank') return;
      this.#loading = undefined;
      this.#loadedFrames.add(frame);
      this.#show(frame);
      const { entry } = loading;
      if (doc) {
        this.#attach(doc);
        void this.#arrived(entry, doc, frame);
        return;
      }
      // Another origin's document, or the engine's own error page: only a
      // second fetch tells them apart.
      const generation = this.#generation;
      void fetchFailure(served).then((failure) => {
        if (generation !== this.#generation) return;
        if (failure === undefined) this.#finish(entry.url);
        else this.#options.callbacks.loadError(entry.url, LOAD_ERROR.unknown, failure);
      });
      return;
    }
    if (frame !== this.#frame) return;
    // A load the view did not start: a link followed inside a document of
    // another origin, or a navigation that began before the view attached.
    if (doc) {
      this.#attach(doc);
      const url = viewUrlOf(doc.URL, this.#base);
      this.#history.replace({ url, target: doc.URL });
      this.#finish(url);
    } else {
      this.#finish(this.#history.current?.url ?? '');
    }
  }

  async #arrived(entry: HistoryEntry, doc: Document, frame: HTMLIFrameElement): Promise<void> {
    const url = viewUrlOf(doc.URL, this.#base);
    const generation = this.#generation;
    // An asset file that is not there is a missing file, as the asset store
    // sees it; an HTTP status is no load error otherwise.
    const missing = assetPathOf(url) !== undefined && (await responseStatus(frame.contentWindow, doc.URL)) === 404;
    if (generation !== this.#generation) return;
    if (missing) {
      this.#options.callbacks.loadError(entry.url, LOAD_ERROR.fileNotFound, 'net::ERR_FILE_NOT_FOUND');
      return;
    }
    // A redirect, or a document that moved itself on while it loaded.
    if (url !== entry.url && this.#history.current === entry) this.#history.replace({ url, target: doc.URL });
    this.#finish(url);
  }

  #show(frame: HTMLIFrameElement): void {
    const old = this.#frame;
    this.#frame = frame;
    frame.style.visibility = '';
    if (old && old !== frame) old.remove();
  }

  #finish(url: string): void {
    this.#options.callbacks.progress(100);
    this.#options.callbacks.loadStop(url);
  }

  #quietly(change: () => void): void {
    this.#quiet = true;
    try {
      change();
    } finally {
      this.#quiet = false;
    }
  }

  #attach(doc: Document): void {
    if (this.#attached.has(doc)) return;
    this.#attached.add(doc);
    const win = doc.defaultView;
    if (!win) return;
    if ('navigation' in win) on(win.navigation, 'navigate', (event) => this.#onNavigate(event as NavigateEvent));
    if (!this.#settings.multipleWindows) {
      on(win, 'click', (event) => this.#onClick(doc, event as MouseEvent));
      on(win, 'submit', (event) => this.#onSubmit(doc, event as SubmitEvent));
      define(win, 'open', (url?: unknown) => this.#onOpen(doc, win, url));
    }
    this.#keepHistory(win);
    this.#indicator.follow(win, doc);
  }

  #onNavigate(event: NavigateEvent): void {
    if (this.#quiet || !event.cancelable) return;
    const destination = event.destination.url;
    if (event.navigationType === 'reload') {
      event.preventDefault();
      void this.reload();
      return;
    }
    // A frame of the view has a single session-history entry; steps go
    // through the view's own list.
    if (event.navigationType === 'traverse') {
      event.preventDefault();
      return;
    }
    const handling = event.navigationType === 'replace' ? 'replace' : 'push';
    const entry = { url: viewUrlOf(destination, this.#base), target: destination };
    if (event.destination.sameDocument && !event.hashChange) {
      // history.replaceState (pushState is made a replace below): nothing is
      // fetched, the document only renames itself.
      if (handling === 'replace') this.#history.replace(entry);
      else this.#history.push(entry);
      return;
    }
    event.preventDefault();
    const source = event.sourceElement;
    const written = source && (source.localName === 'a' || source.localName === 'area') ? source.getAttribute('href') : undefined;
    this.#request(requestedAddress(written, entry.url), destination, handling);
  }

  #onClick(doc: Document, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const element = event.target as Element | null;
    const link = typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
    if (!link) return;
    const modified = event.ctrlKey || event.metaKey || event.shiftKey;
    if (!modified && !opensNewWindow(doc, link.getAttribute('target'))) return;
    // Without windows of its own, the view opens a new window's address itself.
    event.preventDefault();
    const href = (link as HTMLAnchorElement).href;
    if (/^javascript:/i.test(href)) return;
    this.#request(requestedAddress(link.getAttribute('href'), viewUrlOf(href, this.#base)), href, 'push');
  }

  #onSubmit(doc: Document, event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
    if (!opensNewWindow(doc, submitter?.getAttribute('formtarget') ?? form.getAttribute('target'))) return;
    const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
    if (method === 'dialog') return;
    event.preventDefault();
    const action = new URL(submitter?.hasAttribute('formaction') ? submitter.formAction : form.action);
    // The view loads documents by address only: the fields of a GET form go
    // into its query, those of any other form are not sent.
    if (method === 'get') action.search = new URLSearchParams(new FormData(form, submitter) as unknown as Record<string, string>).toString();
    this.#request(viewUrlOf(action.href, this.#base), action.href, 'push');
  }

  #onOpen(doc: Document, win: Window, url: unknown): null {
    if (!this.#settings.scriptsOpenWindows && !win.navigator.userActivation.isActive) return null;
    const text = typeof url === 'string' ? url : (hrefOf(url) ?? '');
    if (text.trim() === '') return null;
    let resolved: string;
    try {
      resolved = new URL(text, doc.baseURI).href;
    } catch {
      return null;
    }
    if (/^javascript:/i.test(resolved)) return null;
    this.#request(requestedAddress(text, viewUrlOf(resolved, this.#base)), resolved, 'push');
    return null;
  }

  /** Keeps the framed document's own history calls inside the view. */
  #keepHistory(win: Window): void {
    const history = win.history;
    define(history, 'pushState', (state: unknown, _unused: string, url?: string | URL | null) => {
      this.#quietly(() => replaceState.call(history, state, '', url));
      const href = win.location.href;
      this.#history.push({ url: viewUrlOf(href, this.#base), target: href });
    });
    define(history, 'back', () => void this.#scriptStep(-1));
    define(history, 'forward', () => void this.#scriptStep(1));
    define(history, 'go', (delta?: unknown) => void this.#scriptStep(typeof delta === 'number' ? Math.trunc(delta) : 0));
  }

  async #scriptStep(steps: number): Promise<void> {
    if (steps === 0 || Number.isNaN(steps)) return this.reload();
    if (await this.canStepHistory(steps)) await this.stepHistory(steps);
  }

  #request(text: string, destination: string, handling: 'push' | 'replace'): void {
    const ask = this.#options.callbacks.navigationRequest;
    const decide = async (): Promise<NavigationDecision> => (ask ? ask(text) : 'allow');
    decide().then(
      (decision) => {
        if (decision === 'allow') this.#go({ url: viewUrlOf(destination, this.#base), target: destination }, handling);
      },
      // A rule that fails keeps the view where it is.
      () => {},
    );
  }
}

const INDICATOR_SIZE = 40;
/** Offsets of the indicator's top edge: hidden above the view, at rest while refreshing, furthest pulled. */
const INDICATOR_HIDDEN = -INDICATOR_SIZE - 8;
const INDICATOR_REST = 24;
const INDICATOR_FURTHEST = 96;

/** The pull-to-refresh indicator: a disc that follows the finger, then spins until the load ends. */
class RefreshIndicator {
  readonly element: HTMLDivElement;
  readonly #gesture = new PullGesture();
  readonly #ring: SVGSVGElement;
  readonly #subscription;

  constructor(root: HTMLElement, private readonly control: RefreshControl) {
    this.element = document.createElement('div');
    this.element.className = 'refresh-indicator';
    Object.assign(this.element.style, {
      position: 'absolute',
      top: '0',
      left: '50%',
      width: `${INDICATOR_SIZE}px`,
      height: `${INDICATOR_SIZE}px`,
      marginLeft: `${-INDICATOR_SIZE / 2}px`,
      padding: '8px',
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: '#fff',
      color: '#202124',
      boxShadow: '0 2px 6px rgb(0 0 0 / 0.35)',
      pointerEvents: 'none',
      zIndex: '1',
    });
    this.element.setAttribute('role', 'progressbar');
    this.element.setAttribute('aria-label', 'Refreshing');
    const svgNs = 'http://www.w3.org/2000/svg';
    this.#ring = document.createElementNS(svgNs, 'svg');
    this.#ring.setAttribute('viewBox', '0 0 24 24');
    Object.assign(this.#ring.style, { width: '100%', height: '100%', display: 'block' });
    const circle = document.createElementNS(svgNs, 'circle');
    for (const [name, value] of Object.entries({ cx: '12', cy: '12', r: '9', fill: 'none', stroke: 'currentColor', 'stroke-width': '3', pathLength: '100', 'stroke-dasharray': '75 100' })) {
      circle.setAttribute(name, value);
    }
    this.#ring.append(circle);
    this.element.append(this.#ring);
    root.append(this.element);
    this.#place(INDICATOR_HIDDEN, 0, false);
    this.#subscription = control.listen((state) => this.#render(state));
  }

  /** Follows the touches on a framed document. */
  follow(win: Window, doc: Document): void {
    const passive = { passive: true };
    on(
      win,
      'touchstart',
      (event) => {
        const { touches } = event as TouchEvent;
        const { enabled, refreshing } = this.control.state;
        const atTop = (doc.scrollingElement?.scrollTop ?? 0) <= 0;
        this.#gesture.start(touches[0]?.clientY ?? 0, touches.length === 1 && atTop && enabled && !refreshing);
      },
      passive,
    );
    on(
      win,
      'touchmove',
      (event) => {
        if (!this.#gesture.active) return;
        const { touches } = event as TouchEvent;
        if (touches.length !== 1) {
          this.#gesture.cancel();
          this.#render(this.control.state);
          return;
        }
        const progress = this.#gesture.move(touches[0]!.clientY);
        this.#place(INDICATOR_HIDDEN + progress * (INDICATOR_FURTHEST - INDICATOR_HIDDEN), progress, false);
      },
      passive,
    );
    on(win, 'touchend', () => {
      if (!this.#gesture.active) return;
      if (this.#gesture.end()) this.control.pulled();
      this.#render(this.control.state);
    });
    on(win, 'touchcancel', () => {
      this.#gesture.cancel();
      this.#render(this.control.state);
    });
  }

  dispose(): void {
    this.#subscription.dispose();
  }

  #render(state: RefreshState): void {
    if (state.refreshing) this.#place(INDICATOR_REST, 1, true);
    else if (!this.#gesture.active) this.#place(INDICATOR_HIDDEN, 0, false);
  }

  /** `progress` (0 to 1) turns the ring while the finger pulls. */
  #place(offset: number, progress: number, spinning: boolean): void {
    this.element.style.transform = `translateY(${offset}px)`;
    this.element.style.transition = this.#gesture.active ? 'none' : 'transform 200ms';
    this.element.hidden = !spinning && progress === 0;
    this.#ring.classList.toggle('spinner', spinning);
    this.#ring.style.transform = spinning ? '' : `rotate(${progress * 270}deg)`;
  }
}

/** The browser's web engine: a view in `host`, which it fills. */
export const createFrameBrowserView: CreateBrowserView<HTMLElement> = (host, options) => new FrameBrowserView(host, options);
