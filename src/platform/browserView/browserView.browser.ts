import { assetUrl } from '../../core/assetPaths';
import { disposableOf, DisposableStore, type Disposable } from '../../core/disposable';
import { assetPathOf, engineLoads, isAppFile, onlyFragmentChanges, requestedAddress, servedUrlOf, viewUrlOf } from './engine/browserAddresses';
import { BrowserHistory, type HistoryEntry } from './engine/browserHistory';
import { declaredCharset, documentKindOf, frameDocument } from './engine/frameDocument';
import { fragmentCommand, readFrameMessage, textLength, type FrameMessage, type TouchReport } from './engine/frameMessages';
import { MessageBudget } from './engine/messageBudget';
import { PullGesture } from './engine/pullGesture';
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
import FRAME_BRIDGE from './frameBridge.js?raw';
import { errorMessage } from '../../core/errorText';

/** The app's blank page in which documents of other origins are framed (see `FrameGuard`). */
const HOST_PAGE = 'assets/browser_view_host.html';

/** How long a frame's word that it is leaving and the engine's report of where to wait for each other. */
const LEAVING_MS = 1000;

function on<K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => void): Disposable;
function on<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => void): Disposable;
function on(target: EventTarget, type: string, listener: (event: Event) => void): Disposable {
  target.addEventListener(type, listener);
  return disposableOf(() => target.removeEventListener(type, listener));
}

/**
 * A document of the app's files runs in a sandbox without
 * "allow-same-origin": an origin of its own, with no handle on the app's
 * window, storage or history, whatever its scripts try.
 */
function isolatedSandboxOf(settings: BrowserSettings): string {
  const flags = ['allow-forms', 'allow-modals'];
  if (settings.javaScript) flags.push('allow-scripts');
  if (settings.multipleWindows) flags.push('allow-popups');
  return flags.join(' ');
}

/** A document of another origin keeps that origin (its cookies and storage are its own). */
function remoteSandboxOf(settings: BrowserSettings): string {
  return `allow-same-origin ${isolatedSandboxOf(settings)}`;
}

function permissionsOf(settings: BrowserSettings): string {
  const features = [];
  if (!settings.mediaNeedsGesture) features.push('autoplay');
  if (settings.geolocation) features.push('geolocation');
  return features.join('; ');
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
    return failureText(error);
  }
}

function failureText(error: unknown): string {
  return `net::ERR_FAILED (${errorMessage(error)})`;
}

interface FetchedDocument {
  readonly status: number;
  /** Where it came from, after redirects. */
  readonly url: string;
  readonly redirected: boolean;
  readonly contentType: string | undefined;
  readonly text: string;
}

function decode(bytes: Uint8Array, contentType: string | undefined): string {
  const kind = documentKindOf(contentType);
  if (kind !== 'html' && kind !== 'text') return '';
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  try {
    return new TextDecoder(declaredCharset(contentType, head) ?? 'utf-8').decode(bytes);
  } catch {
    // An encoding the engine does not know.
    return new TextDecoder().decode(bytes);
  }
}

/** Fetches a document the view shows in a frame of its own origin, or tells why it cannot be had. */
async function fetchDocument(url: string, reload: boolean): Promise<FetchedDocument | { readonly failure: string }> {
  if (url === 'about:blank') return { status: 200, url, redirected: false, contentType: 'text/html', text: '' };
  try {
    const response = await fetch(url, { cache: reload ? 'no-cache' : 'default', credentials: 'same-origin' });
    const contentType = response.headers.get('Content-Type') ?? undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, url: response.url || url, redirected: response.redirected, contentType, text: decode(bytes, contentType) };
  } catch (error) {
    return { failure: failureText(error) };
  }
}

/** The base address a document names itself, resolved against its own; none when it names none. */
function ownBaseOf(html: string, address: string): string | undefined {
  const href = new DOMParser().parseFromString(html, 'text/html').querySelector('base[href]')?.getAttribute('href');
  if (href === null || href === undefined) return undefined;
  try {
    return new URL(href, address).href;
  } catch {
    return undefined;
  }
}

/** A token no document can guess (`crypto.randomUUID` is missing where the app is served without TLS). */
function frameToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fragmentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? '' : url.slice(hash);
}

/** One frame of a view. */
interface ViewFrame {
  readonly element: HTMLIFrameElement;
  /**
   * For a document of the app's files, in a frame of its own origin: the
   * frame's window and token (its messages are told apart by them), the
   * address of the document and the history entry it stands for.
   */
  readonly isolated?: { readonly window: Window; readonly token: string; address: string; entry: HistoryEntry; readonly budget: MessageBudget };
}

const monotonicNow = () => performance.now();

interface Loading {
  readonly frame: ViewFrame;
  readonly entry: HistoryEntry;
}

/**
 * The address a script of a framed document moves it on to is known only
 * to the engine: a document of an origin of its own has no navigation
 * events. A frame-src policy on the app's document lets its frames load
 * nothing by address but the app's host page, so the engine stops every
 * such move and reports the address to the app's document. The frame that
 * moved says so itself (the bridge's "leaving"), just before or just after.
 *
 * The frame is removed at once, before the engine puts its own error page
 * in it: that page would be an entry of the app's session history, of a
 * frame the app no longer has, which the next back would land on.
 * Documents of other origins live in a host page of the app's own, and go
 * wherever their links take them.
 */
class FrameGuard {
  static #instance: FrameGuard | undefined;

  readonly #views = new Set<FrameBrowserView>();
  /** Frames (by token) that said they are leaving, when, and whether the user asked, until the engine's report comes. */
  readonly #leaving = new Map<string, { readonly time: number; readonly gesture: boolean }>();
  /** A report that came before the word of its frame: the views that let go of their documents wait for it. */
  #waiting: { readonly url: string; readonly views: Set<FrameBrowserView>; readonly timer: ReturnType<typeof setTimeout> } | undefined;

  static for(base: string): FrameGuard {
    FrameGuard.#instance ??= new FrameGuard(base);
    return FrameGuard.#instance;
  }

  private constructor(base: string) {
    const host = new URL(assetUrl(HOST_PAGE), base);
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = `frame-src ${host.origin}${host.pathname.replace(/[;,]/g, (c) => encodeURIComponent(c))}`;
    document.head.append(meta);
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'frame-src') this.#blocked(event.blockedURI);
    });
  }

  add(view: FrameBrowserView): Disposable {
    this.#views.add(view);
    return disposableOf(() => {
      this.#views.delete(view);
      this.#waiting?.views.delete(view);
    });
  }

  /** A frame of `view` says a script is moving its document on; `gesture`: the user asked for it. */
  leaving(view: FrameBrowserView, frame: string, gesture: boolean): void {
    const waiting = this.#waiting;
    if (waiting?.views.has(view) && view.wasLetGo(frame)) {
      clearTimeout(waiting.timer);
      this.#waiting = undefined;
      for (const other of waiting.views) if (other !== view) other.recover();
      view.follow(frame, waiting.url, gesture);
      return;
    }
    this.#forgetOldWords();
    this.#leaving.set(frame, { time: performance.now(), gesture });
  }

  /** A frame that said it was leaving and was not stopped went somewhere the engine lets it. */
  #forgetOldWords(): void {
    const now = performance.now();
    for (const [frame, { time }] of this.#leaving) if (now - time > LEAVING_MS) this.#leaving.delete(frame);
  }

  #blocked(url: string): void {
    this.#forgetOldWords();
    for (const view of this.#views) {
      const frame = view.liveFrames().find((candidate) => this.#leaving.has(candidate));
      if (frame) {
        const { gesture } = this.#leaving.get(frame)!;
        this.#leaving.delete(frame);
        view.letGo();
        view.follow(frame, url, gesture);
        return;
      }
    }
    // The word has not come yet: every view lets go of the documents that
    // could have moved, and the one whose frame speaks up goes on.
    if (this.#waiting) this.#endWaiting();
    const views = new Set([...this.#views].filter((view) => view.letGo()));
    if (views.size === 0) return;
    this.#waiting = { url, views, timer: setTimeout(() => this.#endWaiting(), LEAVING_MS) };
  }

  #endWaiting(): void {
    const waiting = this.#waiting;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.#waiting = undefined;
    for (const view of waiting.views) view.recover();
  }
}

/**
 * The embedded web engine of the browser: each document in a frame of its
 * own. A document of the app's files (the HTML archive, the error pages) is
 * fetched by the view and given to a frame of an origin of its own, with
 * the view's script (`frameBridge.js`) in it, which reports what the
 * document asks for; a document of another origin is framed by address.
 *
 * The view then loads every address the document asks for itself, after
 * the navigation request, in a new frame. A new frame's first document
 * adds nothing to the session history of the app's window, and the entries
 * of a removed frame no longer take part in it, so the app's navigator
 * keeps that history to itself while the view steps through a list of its
 * own.
 */
class FrameBrowserView implements BrowserController, BrowserView {
  readonly #options: BrowserViewOptions;
  readonly #settings: BrowserSettings;
  readonly #base = new URL('.', document.baseURI).href;
  readonly #origin = new URL(document.baseURI).origin;
  readonly #root: HTMLDivElement;
  readonly #history = new BrowserHistory();
  readonly #indicator: RefreshIndicator;
  readonly #guard: FrameGuard;
  readonly #subscriptions = new DisposableStore();
  #shown: ViewFrame | undefined;
  #loading: Loading | undefined;
  /** Counts loads, so that late answers about an older one are dropped. */
  #generation = 0;
  /** What the frames already removed may still send (their word that they were leaving). */
  readonly #departedBudget = new MessageBudget(monotonicNow);
  /** Frames (by token) let go of for the guard, with what they were, and the load they belonged to. */
  #letGo: { readonly frames: Map<string, 'shown' | 'loading'>; readonly generation: number } | undefined;
  #disposed = false;

  constructor(host: HTMLElement, options: BrowserViewOptions) {
    this.#options = options;
    this.#settings = options.settings;
    this.#root = document.createElement('div');
    this.#root.className = 'browser-view';
    Object.assign(this.#root.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
    host.append(this.#root);
    this.#indicator = new RefreshIndicator(this.#root, options.refresh);
    this.#guard = FrameGuard.for(this.#base);
    this.#subscriptions.add(this.#guard.add(this));
    this.#subscriptions.add(on(window, 'message', (event) => this.#onMessage(event)));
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
    this.#subscriptions.dispose();
    this.#indicator.dispose();
    this.#root.remove();
  }

  // What the guard asks of a view.

  /** The tokens of the frames whose documents could move on by themselves. */
  liveFrames(): string[] {
    return [this.#shown, this.#loading?.frame].flatMap((frame) => (frame?.isolated ? [frame.isolated.token] : []));
  }

  /** Removes those frames, keeping what they were; false when there were none. */
  letGo(): boolean {
    const frames = new Map<string, 'shown' | 'loading'>();
    const loading = this.#loading?.frame;
    for (const [frame, role] of [
      [this.#shown, 'shown'],
      [loading, 'loading'],
    ] as const) {
      if (!frame?.isolated) continue;
      frames.set(frame.isolated.token, role);
      frame.element.remove();
      if (frame === this.#shown) this.#shown = undefined;
      if (frame === loading) this.#loading = undefined;
    }
    if (frames.size === 0) return false;
    this.#letGo = { frames, generation: ++this.#generation };
    return true;
  }

  /** Whether `frame` is one of the frames let go of. */
  wasLetGo(frame: string): boolean {
    return this.#letGo?.frames.has(frame) ?? false;
  }

  /** The document of `frame` asked to go to `url`: a navigation request like any other. */
  follow(frame: string, url: string, gesture: boolean): void {
    const letGo = this.#letGo;
    this.#letGo = undefined;
    const role = letGo?.frames.get(frame);
    if (!letGo || !role || letGo.generation !== this.#generation) return;
    let destination: string;
    try {
      destination = new URL(url).href;
    } catch {
      // The engine does not say where (an address of another application, a
      // data: address): the document the view was on comes back.
      this.#restore();
      return;
    }
    // Of an address of another origin the engine tells the origin alone.
    // A document that moves on while it loads is a redirect.
    this.#request(viewUrlOf(destination, this.#base), destination, role === 'loading' ? 'replace' : 'push', gesture, () => this.#restore());
  }

  /** A document let go of in vain comes back. */
  recover(): void {
    const letGo = this.#letGo;
    this.#letGo = undefined;
    if (letGo && letGo.generation === this.#generation) this.#restore();
  }

  #restore(): void {
    const entry = this.#history.current;
    if (entry) this.#load(entry, true);
  }

  /** `byGesture` false: a document moved on by itself, and back passes over the entry it left. */
  #go(entry: HistoryEntry, handling: 'push' | 'replace', byGesture = true): void {
    if (this.#disposed) return;
    if (handling === 'push') this.#history.push(entry, { byGesture });
    else this.#history.replace(entry);
    this.#load(entry);
  }

  #load(entry: HistoryEntry, reload = false): void {
    if (this.#disposed) return;
    this.#loading?.frame.element.remove();
    this.#loading = undefined;
    this.#letGo = undefined;
    const generation = ++this.#generation;
    this.#options.callbacks.progress(10);

    const served = servedUrlOf(entry.target, this.#base);
    const failure: readonly [number, string] | undefined = !engineLoads(served)
      ? [LOAD_ERROR.unsupportedScheme, 'net::ERR_UNKNOWN_URL_SCHEME']
      : isAppFile(served, this.#base)
        ? [LOAD_ERROR.fileNotFound, 'net::ERR_FILE_NOT_FOUND']
        : undefined;
    if (failure) {
      // The failed address stays the current entry, below the error page a screen may load.
      queueMicrotask(() => {
        if (generation === this.#generation) this.#options.callbacks.loadError(entry.url, failure[0], failure[1]);
      });
      return;
    }

    const shown = this.#shown?.isolated;
    if (!reload && shown && onlyFragmentChanges(shown.address, served)) {
      shown.address = served;
      shown.entry = entry;
      shown.window.postMessage(fragmentCommand(served.slice(served.indexOf('#') + 1)), '*');
      queueMicrotask(() => {
        if (generation === this.#generation) this.#finish(entry.url);
      });
      return;
    }

    if (/^https?:/i.test(served) && new URL(served).origin !== this.#origin) this.#loadRemote(entry, served, generation);
    else void this.#loadIsolated(entry, served, generation, reload);
  }

  async #loadIsolated(entry: HistoryEntry, served: string, generation: number, reload: boolean): Promise<void> {
    const fetched = await fetchDocument(served, reload);
    if (generation !== this.#generation || this.#disposed) return;
    if ('failure' in fetched) {
      this.#options.callbacks.loadError(entry.url, LOAD_ERROR.unknown, fetched.failure);
      return;
    }
    const address = fetched.redirected ? fetched.url + fragmentOf(served) : served;
    const url = viewUrlOf(address, this.#base);
    // An asset file that is not there is a missing file, as the asset store
    // sees it; an HTTP status is no load error otherwise. A redirect to the
    // app's own files gets no further than a link to them.
    if ((fetched.status === 404 && assetPathOf(url) !== undefined) || isAppFile(address, this.#base)) {
      this.#options.callbacks.loadError(entry.url, LOAD_ERROR.fileNotFound, 'net::ERR_FILE_NOT_FOUND');
      return;
    }
    let current = entry;
    if (url !== entry.url && this.#history.current === entry) {
      current = { url, target: address };
      this.#history.replace(current);
    }
    const token = frameToken();
    const markup = frameDocument({
      text: fetched.text,
      contentType: fetched.contentType,
      address,
      base: documentKindOf(fetched.contentType) === 'html' ? ownBaseOf(fetched.text, address) : undefined,
      bridge: FRAME_BRIDGE,
      token,
      windows: this.#settings.multipleWindows,
      openWindows: this.#settings.scriptsOpenWindows,
    });
    const element = this.#createFrame(isolatedSandboxOf(this.#settings));
    element.srcdoc = markup;
    this.#root.insertBefore(element, this.#indicator.element);
    const frame: ViewFrame = { element, isolated: { window: element.contentWindow!, token, address, entry: current, budget: new MessageBudget(monotonicNow) } };
    this.#loading = { frame, entry: current };
    element.addEventListener('load', () => {
      // Later loads are the document's own (a reload it asked for); the view keeps its entry.
      if (this.#disposed || this.#loading?.frame !== frame) return;
      this.#loading = undefined;
      this.#show(frame);
      this.#finish(url);
    });
  }

  /** A document of another origin, framed inside the app's host page, where it goes wherever it likes. */
  #loadRemote(entry: HistoryEntry, served: string, generation: number): void {
    const element = this.#createFrame();
    element.src = new URL(assetUrl(HOST_PAGE), this.#base).href;
    this.#root.insertBefore(element, this.#indicator.element);
    const frame: ViewFrame = { element };
    this.#loading = { frame, entry };
    let hosted = false;
    element.addEventListener('load', () => {
      if (hosted || generation !== this.#generation || this.#disposed) return;
      const page = element.contentDocument;
      // The frame's initial empty document.
      if (page?.URL === 'about:blank') return;
      hosted = true;
      if (page) {
        this.#host(page, frame, entry, served);
        return;
      }
      this.#loading = undefined;
      this.#options.callbacks.loadError(entry.url, LOAD_ERROR.unknown, 'net::ERR_FAILED');
    });
  }

  #host(page: Document, frame: ViewFrame, entry: HistoryEntry, served: string): void {
    const inner = page.createElement('iframe');
    inner.title = this.#options.label;
    inner.setAttribute('sandbox', remoteSandboxOf(this.#settings));
    const allow = permissionsOf(this.#settings);
    if (allow) inner.allow = allow;
    Object.assign(inner.style, { display: 'block', width: '100%', height: '100%', border: '0' });
    let arrived = false;
    inner.addEventListener('load', () => {
      if (this.#disposed) return;
      if (arrived) {
        // A link followed inside the document.
        if (this.#shown === frame) this.#finish(this.#history.current?.url ?? '');
        return;
      }
      arrived = true;
      if (this.#loading?.frame !== frame) return;
      this.#loading = undefined;
      this.#show(frame);
      // Another origin's document, or the engine's own error page: only a
      // second fetch tells them apart.
      const generation = this.#generation;
      void fetchFailure(served).then((failure) => {
        if (generation !== this.#generation) return;
        if (failure === undefined) this.#finish(entry.url);
        else this.#options.callbacks.loadError(entry.url, LOAD_ERROR.unknown, failure);
      });
    });
    inner.src = served;
    page.body.append(inner);
  }

  #createFrame(sandbox?: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.title = this.#options.label;
    if (sandbox !== undefined) frame.setAttribute('sandbox', sandbox);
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
    return frame;
  }

  #show(frame: ViewFrame): void {
    const old = this.#shown;
    this.#shown = frame;
    frame.element.style.visibility = '';
    if (old && old !== frame) old.element.remove();
  }

  #finish(url: string): void {
    this.#options.callbacks.progress(100);
    this.#options.callbacks.loadStop(url);
  }

  /** The view's frame a message came from, if it is one of the documents the view shows or loads. */
  #frameOf(source: MessageEventSource | null): ViewFrame | undefined {
    if (source === null) return undefined;
    return [this.#shown, this.#loading?.frame].find((frame) => frame?.isolated?.window === source);
  }

  #onMessage(event: MessageEvent): void {
    if (this.#disposed || event.origin !== 'null') return;
    // Who sent it is known before the message is read: what no frame of the
    // view sent, or what a frame sends past its allowance, is dropped unread.
    const frame = this.#frameOf(event.source);
    // A frame already removed has no window any more; its token tells it.
    if (!frame && event.source !== null) return;
    const budget = frame?.isolated?.budget ?? this.#departedBudget;
    if (!budget.admit()) return;
    const message = readFrameMessage(event.data);
    if (!message || !budget.charge(textLength(message))) return;
    if (frame) {
      if (message.token !== frame.isolated?.token) return;
      if (message.kind === 'leaving') this.#guard.leaving(this, message.token, message.gesture);
      else this.#onFrameMessage(frame, message);
      return;
    }
    if (message.kind === 'leaving' && this.wasLetGo(message.token)) this.#guard.leaving(this, message.token, message.gesture);
  }

  #onFrameMessage(frame: ViewFrame, message: Exclude<FrameMessage, { kind: 'leaving' }>): void {
    switch (message.kind) {
      case 'navigate':
        this.#request(requestedAddress(message.written, viewUrlOf(message.href, this.#base)), message.href, 'push', message.gesture);
        return;
      case 'history':
        void this.#scriptStep(message.steps);
        return;
      case 'state':
        this.#onState(frame, message.href, message.replace, message.gesture);
        return;
      case 'touch':
        if (frame === this.#shown) this.#indicator.touch(message);
        return;
      case 'sound':
        this.#options.callbacks.soundStarted?.();
        return;
    }
  }

  /** The document renamed itself (`history.pushState`, `replaceState`): nothing is fetched. */
  #onState(frame: ViewFrame, href: string, replace: boolean, gesture: boolean): void {
    const isolated = frame.isolated;
    // A document speaks for its own entry, and only of addresses of its own origin.
    if (!isolated || this.#history.current !== isolated.entry) return;
    let origin: string;
    try {
      origin = new URL(href).origin;
    } catch {
      return;
    }
    if (origin !== new URL(isolated.address).origin || origin === 'null') return;
    const entry = { url: viewUrlOf(href, this.#base), target: href };
    if (replace) this.#history.replace(entry);
    else this.#history.push(entry, { byGesture: gesture });
    isolated.address = href;
    isolated.entry = entry;
  }

  async #scriptStep(steps: number): Promise<void> {
    if (steps === 0) return this.reload();
    if (await this.canStepHistory(steps)) await this.stepHistory(steps);
  }

  /**
   * Puts an address to the navigation request; `gesture`: the user asked for
   * it. `stay` runs when the view is to stay where it is.
   */
  #request(text: string, destination: string, handling: 'push' | 'replace', gesture: boolean, stay?: () => void): void {
    const ask = this.#options.callbacks.navigationRequest;
    const decide = async (): Promise<NavigationDecision> => (ask ? ask(text, { hasGesture: gesture }) : 'allow');
    decide().then(
      (decision) => {
        if (decision === 'allow') this.#go({ url: viewUrlOf(destination, this.#base), target: destination }, handling, gesture);
        else stay?.();
      },
      // A rule that fails keeps the view where it is.
      () => stay?.(),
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

  constructor(
    root: HTMLElement,
    private readonly control: RefreshControl,
  ) {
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

  /** Follows a finger on the document shown, as its frame reports it. */
  touch({ phase, y, touches, atTop }: TouchReport): void {
    switch (phase) {
      case 'start': {
        const { enabled, refreshing } = this.control.state;
        this.#gesture.start(y, touches === 1 && atTop && enabled && !refreshing);
        return;
      }
      case 'move': {
        if (!this.#gesture.active) return;
        if (touches !== 1) {
          this.#gesture.cancel();
          this.#render(this.control.state);
          return;
        }
        const progress = this.#gesture.move(y);
        this.#place(INDICATOR_HIDDEN + progress * (INDICATOR_FURTHEST - INDICATOR_HIDDEN), progress, false);
        return;
      }
      case 'end':
        if (!this.#gesture.active) return;
        if (this.#gesture.end()) this.control.pulled();
        this.#render(this.control.state);
        return;
      case 'cancel':
        this.#gesture.cancel();
        this.#render(this.control.state);
        return;
    }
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
