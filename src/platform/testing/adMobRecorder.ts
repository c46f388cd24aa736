import type { Disposable } from '../../core/disposable';
import { FakeListeners } from '../../testing/fakeListeners';
import { FakePluginEvents, type PluginEventListener } from './fakePluginEvents';

export interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A recorder of the calls the SDK makes, answering each at once (the order and
 * the arguments are what these tests look at); the threads and the banner
 * view of BannerExecutor are FakeAdMobPlugin's.
 */
export class FakeAdMob {
  readonly calls: Array<[string, unknown?]> = [];
  readonly events = new FakePluginEvents();
  readonly prepares: Array<Deferred<{ adUnitId: string }>> = [];
  initializations = 0;
  failShowBanner: unknown;
  failShowInterstitial: unknown;

  async initialize(): Promise<void> {
    this.initializations++;
  }

  showBanner(options: unknown): Promise<void> {
    this.calls.push(['showBanner', options]);
    return this.failShowBanner ? Promise.reject(this.failShowBanner) : Promise.resolve();
  }

  hideBanner(): Promise<void> {
    this.calls.push(['hideBanner']);
    return Promise.resolve();
  }

  resumeBanner(): Promise<void> {
    this.calls.push(['resumeBanner']);
    return Promise.resolve();
  }

  removeBanner(): Promise<void> {
    this.calls.push(['removeBanner']);
    return Promise.resolve();
  }

  prepareInterstitial(options: { adId: string }): Promise<{ adUnitId: string }> {
    this.calls.push(['prepareInterstitial', options]);
    return new Promise((resolve, reject) => this.prepares.push({ resolve, reject }));
  }

  showInterstitial(options?: unknown): Promise<void> {
    this.calls.push(['showInterstitial', options]);
    return this.failShowInterstitial ? Promise.reject(this.failShowInterstitial) : Promise.resolve();
  }

  addListener(eventName: string, listener: PluginEventListener) {
    return this.events.addListener(eventName, listener);
  }

  /** The banner calls since the last look, by name. */
  takeCalls(): string[] {
    return this.calls.splice(0).map(([name]) => name);
  }
}

/** A box of the page, in CSS px from the top of the viewport. */
interface Box {
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** A page whose boxes the test moves; resizes come when the test says. Hosts are tokens. */
export class FakeViewport<Host extends object> {
  viewportHeight = 800;
  readonly boxes = new Map<Host, Box>();
  readonly #resizeListeners = new FakeListeners<() => void>('FakeViewport');

  host(bottom: number, size = { width: 320, height: 50 }): Host {
    const host = {} as Host;
    this.boxes.set(host, { bottom, ...size });
    return host;
  }

  boxOf(host: Host): Box {
    return this.boxes.get(host) ?? { bottom: 0, width: 0, height: 0 };
  }

  height(): number {
    return this.viewportHeight;
  }

  onResize(listener: () => void): Disposable {
    return this.#resizeListeners.add(listener);
  }

  resize(): void {
    this.#resizeListeners.emit();
  }

  get resizeListeners(): number {
    return this.#resizeListeners.size;
  }
}

/** An ads SDK made by `create` over a recorder and a fake page, with the lines it logged. */
export function overRecorder<Host extends object, Sdk>(create: (plugin: FakeAdMob, options: { viewport: FakeViewport<Host>; log: (message: string) => void }) => Sdk) {
  const admob = new FakeAdMob();
  const viewport = new FakeViewport<Host>();
  const log: string[] = [];
  const sdk = create(admob, { viewport, log: (message) => log.push(message) });
  return { admob, viewport, log, sdk };
}
