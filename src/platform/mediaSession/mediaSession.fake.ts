import type { Disposable } from '../../core/disposable';
import { FakeRegistrations } from '../../testing/fakeListeners';
import type { MediaSession, MediaSessionConfig, MediaSessionHandler } from './mediaSession';

/** Hosts whatever it is given, one handler at a time, until disposed; can be made to refuse. */
export class FakeMediaSession implements MediaSession {
  /** Every handler it hosted, oldest first. */
  readonly registered: MediaSessionHandler[] = [];
  readonly configs: MediaSessionConfig[] = [];
  failNext: Error | undefined;
  disposed = false;
  // The session sends its actions to the handler it hosts: the app lets go of it by disposing the session.
  readonly #hosting = new FakeRegistrations<MediaSessionHandler>('FakeMediaSession hosted handler');
  #hosted: Disposable | undefined;

  async register<H extends MediaSessionHandler>(build: () => Promise<H>, config: MediaSessionConfig): Promise<H | undefined> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    const handler = await build();
    this.registered.push(handler);
    this.configs.push(config);
    const before = this.#hosted;
    this.#hosted = this.#hosting.add(handler);
    before?.dispose();
    return handler;
  }

  dispose(): void {
    this.disposed = true;
    this.#hosted?.dispose();
  }
}
