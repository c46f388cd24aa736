import type { Disposable } from '../../core/disposable';
import { FakeRegistrations } from '../../testing/fakeListeners';
import { ASSET_URL_PREFIX } from './engine/browserAddresses';
import { BrowserHistory } from './engine/browserHistory';
import { LOAD_ERROR, type BrowserController, type BrowserView, type BrowserViewOptions, type CreateBrowserView, type NavigationDecision, type NavigationRequest } from './browserView';

/**
 * A scripted engine. It keeps a history like a real view; the engine's
 * reports (progress, load ends, load errors) and the user's link taps and
 * pulls are played by the test.
 */
export class FakeBrowserView implements BrowserController, BrowserView {
  readonly history = new BrowserHistory();
  /** Every address the engine was asked to load, in order. */
  readonly loads: string[] = [];
  reloads = 0;
  disposed = false;
  // The engine holds the screen's callbacks and refresh control until the view is disposed.
  readonly #held = new FakeRegistrations<BrowserViewOptions>('FakeBrowserView callbacks');
  readonly #registration: Disposable;

  constructor(readonly options: BrowserViewOptions) {
    this.#registration = this.#held.add(options);
  }

  /** Reports the view as created and starts its first document, as the engine does. */
  start(): this {
    this.options.callbacks.created(this);
    const { initial } = this.options;
    this.#open(initial.kind === 'asset' ? ASSET_URL_PREFIX + initial.path : initial.url);
    return this;
  }

  async loadAssetFile(path: string): Promise<void> {
    this.#open(ASSET_URL_PREFIX + path);
  }

  async reload(): Promise<void> {
    this.reloads++;
  }

  async currentUrl(): Promise<string | undefined> {
    return this.history.current?.url;
  }

  async canStepHistory(steps: number): Promise<boolean> {
    return this.history.canStep(steps);
  }

  async stepHistory(steps: number): Promise<void> {
    const entry = this.history.step(steps);
    if (entry) this.loads.push(entry.url);
  }

  dispose(): void {
    this.disposed = true;
    this.#registration.dispose();
  }

  progress(percent: number): void {
    this.options.callbacks.progress(percent);
  }

  loadStop(url = this.history.current?.url ?? ''): void {
    this.options.callbacks.loadStop(url);
  }

  loadError(code: number = LOAD_ERROR.unknown, message = 'net::ERR_FAILED', url = this.history.current?.url ?? ''): void {
    this.options.callbacks.loadError(url, code, message);
  }

  /**
   * The user follows a link: the request is asked first; an allowed one
   * becomes the next document. `hasGesture` false: a script of the
   * document follows it by itself.
   */
  async followLink(url: string, { hasGesture = true }: Partial<NavigationRequest> = {}): Promise<NavigationDecision> {
    const ask = this.options.callbacks.navigationRequest;
    const decision = ask ? await ask(url, { hasGesture }) : 'allow';
    if (decision === 'allow') this.#open(url);
    return decision;
  }

  /** A media element of the document starts to sound. */
  sound(): void {
    this.options.callbacks.soundStarted?.();
  }

  /** The user pulls the document down far enough. */
  pull(): void {
    this.options.refresh.pulled();
  }

  #open(url: string): void {
    this.history.push({ url, target: url });
    this.loads.push(url);
  }
}

/** Creates fake views and keeps them, started, for the test. */
export class FakeBrowserViews {
  readonly views: FakeBrowserView[] = [];
  readonly create: CreateBrowserView<unknown> = (_host, options) => {
    const view = new FakeBrowserView(options);
    this.views.push(view);
    return view.start();
  };
}
