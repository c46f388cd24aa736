import { assetUrl } from '../../core/assetPaths';
import { disposableOf, type Disposable } from '../../core/disposable';

/** The app's blank page in which documents of other origins are framed (see `FrameGuard`). */
export const HOST_PAGE = 'assets/browser_view_host.html';

/** How long a frame's word that it is leaving and the engine's report of where to wait for each other. */
const LEAVING_MS = 1000;

/** What the guard asks of a view. */
export interface GuardedView {
  /** The tokens of the frames whose documents could move on by themselves. */
  liveFrames(): string[];
  /** Removes those frames, keeping what they were; false when there were none. */
  letGo(): boolean;
  /** Whether `frame` is one of the frames let go of. */
  wasLetGo(frame: string): boolean;
  /** The document of `frame` asked to go to `url`. */
  follow(frame: string, url: string, gesture: boolean): void;
  /** A document let go of in vain comes back. */
  recover(): void;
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
export class FrameGuard {
  static #instance: FrameGuard | undefined;

  readonly #views = new Set<GuardedView>();
  /** Frames (by token) that said they are leaving, when, and whether the user asked, until the engine's report comes. */
  readonly #leaving = new Map<string, { readonly time: number; readonly gesture: boolean }>();
  /** A report that came before the word of its frame: the views that let go of their documents wait for it. */
  #waiting: { readonly url: string; readonly views: Set<GuardedView>; readonly timer: ReturnType<typeof setTimeout> } | undefined;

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

  add(view: GuardedView): Disposable {
    this.#views.add(view);
    return disposableOf(() => {
      this.#views.delete(view);
      this.#waiting?.views.delete(view);
    });
  }

  /** A frame of `view` says a script is moving its document on; `gesture`: the user asked for it. */
  leaving(view: GuardedView, frame: string, gesture: boolean): void {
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
