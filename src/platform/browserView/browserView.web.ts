import { assetUrl } from '../../core/assetPaths';
import { disposableOf, DisposableStore, type Disposable } from '../../core/disposable';
import { fetchDocument, fetchFailure, ownBaseOf } from './documentFetch.web';
import { assetPathOf, engineLoads, fragmentOf, isAppFile, onlyFragmentChanges, requestedAddress, servedUrlOf, viewUrlOf } from './engine/browserAddresses';
import { BrowserHistory, type HistoryEntry } from './engine/browserHistory';
import { documentKindOf, frameDocument } from './engine/frameDocument';
import { fragmentCommand, readFrameMessage, textLength, type FrameMessage } from './engine/frameMessages';
import { MessageBudget } from './engine/messageBudget';
import {
  LOAD_ERROR,
  type BrowserController,
  type BrowserSettings,
  type BrowserView,
  type BrowserViewOptions,
  type CreateBrowserView,
  type NavigationDecision,
} from './browserView';
import FRAME_BRIDGE from './frameBridge.js?raw';
import { FrameGuard, HOST_PAGE, type GuardedView } from './frameGuard.web';
import { isolatedSandboxOf, permissionsOf, remoteSandboxOf } from './frameSandbox.web';
import { RefreshIndicator } from './refreshIndicator.web';
import { loadSubresourceRewriter } from './subresourceRewriter.web';
import { frameToken, monotonicNow, type Loading, type ViewFrame } from './viewFrame.web';

function on<K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => void): Disposable;
function on<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => void): Disposable;
function on(target: EventTarget, type: string, listener: (event: Event) => void): Disposable {
  target.addEventListener(type, listener);
  return disposableOf(() => target.removeEventListener(type, listener));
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
class FrameBrowserView implements BrowserController, BrowserView, GuardedView {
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
    const [fetched, absolutize] = await Promise.all([fetchDocument(served, reload), loadSubresourceRewriter()]);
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
      resolve: (reference, base) => new URL(reference, base).href,
      absolutize,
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

/** The browser's web engine: a view in `host`, which it fills. */
export const createFrameBrowserView: CreateBrowserView<HTMLElement> = (host, options) => new FrameBrowserView(host, options);
