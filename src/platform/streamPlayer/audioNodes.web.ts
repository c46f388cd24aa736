/**
 * icecast-metadata-player sets audio nodes' `channelCount` to the output's
 * `maxChannelCount`, in a document listener of its own and in its Web Audio
 * player. An engine without an output (WebKitGTK always, Firefox without a
 * sound server) reports 0, which every node refuses with a NotSupportedError
 * that nobody catches. A count of 0 is never valid, so it is dropped here and
 * the node keeps the count it has. Installed once, before the player loads.
 */
export function ignoreZeroChannelCounts(win: Window & typeof globalThis): void {
  const proto = win.AudioNode?.prototype;
  const own = proto && Object.getOwnPropertyDescriptor(proto, 'channelCount');
  if (!own?.get || !own.set || guarded.has(proto)) return;
  const set = own.set;
  Object.defineProperty(proto, 'channelCount', {
    ...own,
    set(this: AudioNode, count: number) {
      if (Number(count) === 0) return;
      set.call(this, count);
    },
  });
  guarded.add(proto);
}

const guarded = new WeakSet<object>();

// The player's events that make its context, in src/IcecastMetadataPlayer.js.
const CONTEXT_GESTURES = ['touchstart', 'touchend', 'mousedown', 'keydown'] as const;

/**
 * icecast-metadata-player makes one AudioContext for the page, on the first
 * touch, mouse press or key after it loads, keeps it running (a script
 * processor on it, and a resume whenever it stops) and plays through it only
 * in its Web Audio player. Where the browser has MediaSource, stations play
 * through that or the element itself, and a running context would keep an
 * audio render thread busy for nothing: this holds it suspended except while
 * a player plays through Web Audio. Without MediaSource (Safari on iPhones)
 * MP3 plays through Web Audio, so the context stays as the player keeps it
 * until a station is known to play otherwise.
 *
 * `holder` is the object the player keeps its context on (the realm's
 * `Function`, as `IcecastMetadataPlayer.constructor`); the context is found
 * there by its type, under the player's own private key.
 */
export class PlayerAudioContext {
  #context: BaseAudioContext | undefined;
  #keepRunning: ((this: BaseAudioContext, event: Event) => unknown) | null = null;
  readonly #users = new Set<object>();
  #mayIdle: boolean;

  constructor(
    private readonly win: Window & typeof globalThis,
    private readonly holder: object,
  ) {
    this.#mayIdle = 'MediaSource' in win && Boolean(win.MediaSource);
    const Context = win.BaseAudioContext;
    if (!Context || this.#adopt()) return;
    // Listened to after the player's own listeners: each runs once it has made the context.
    const check = () => {
      if (!this.#adopt()) return;
      for (const type of CONTEXT_GESTURES) win.document.removeEventListener(type, check);
    };
    for (const type of CONTEXT_GESTURES) win.document.addEventListener(type, check);
  }

  /** `user` plays through Web Audio, or may (a station starting where Web Audio is the usual way). */
  hold(user: object): void {
    this.#users.add(user);
    this.#apply();
  }

  /** `user` is known to play without Web Audio. */
  playsWithout(user: object): void {
    this.#mayIdle = true;
    this.release(user);
  }

  /** `user` has stopped. */
  release(user: object): void {
    this.#users.delete(user);
    this.#apply();
  }

  #adopt(): boolean {
    if (this.#context) return true;
    const Context = this.win.BaseAudioContext;
    const holder = this.holder as Record<symbol, unknown>;
    const found = Object.getOwnPropertySymbols(holder)
      .map((key) => holder[key])
      .find((value): value is BaseAudioContext => value instanceof Context);
    if (!found) return false;
    this.#context = found;
    // The player sets its resume-on-any-change handler once its first resume settles (it may
    // have already): kept here, and run only while in use.
    this.#keepRunning = found.onstatechange;
    found.onstatechange = null;
    Object.defineProperty(found, 'onstatechange', {
      configurable: true,
      get: () => this.#keepRunning,
      set: (handler: ((this: BaseAudioContext, event: Event) => unknown) | null) => (this.#keepRunning = handler),
    });
    found.addEventListener('statechange', (event) => {
      if (this.#users.size > 0 && this.#keepRunning) this.#keepRunning.call(found, event);
      // A resume asked for before it was suspended may land after: it goes back.
      else this.#apply();
    });
    this.#apply();
    return true;
  }

  #apply(): void {
    const context = this.#context;
    if (!context || context.state === 'closed') return;
    if (this.#users.size > 0) {
      if (context.state !== 'running') void (context as AudioContext).resume?.().catch(() => undefined);
    } else if (this.#mayIdle && context.state === 'running') {
      void (context as AudioContext).suspend?.().catch(() => undefined);
    }
  }
}
