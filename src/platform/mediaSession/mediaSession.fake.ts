/*
 * Takes the platform session's place in tests, keeping each hosted handler and its config at the
 * same index of two lists.
 */
import type { MediaSession, MediaSessionConfig, MediaSessionHandler } from './mediaSession';

/** Hosts whatever it is given; can be made to refuse. */
export class FakeMediaSession implements MediaSession {
  readonly registered: MediaSessionHandler[] = [];
  readonly configs: MediaSessionConfig[] = [];
  failNext: Error | undefined;
  disposed = false;

  async register<H extends MediaSessionHandler>(build: () => Promise<H>, config: MediaSessionConfig): Promise<H | undefined> {
    const failure = this.failNext;
    // Cleared before the throw, so a set failure refuses one call, without running its build.
    this.failNext = undefined;
    if (failure) throw failure;
    const handler = await build();
    this.registered.push(handler);
    this.configs.push(config);
    return handler;
  }

  dispose(): void {
    this.disposed = true;
  }
}
