/*
 * Checks two Web Audio helpers against small models of a browser: one drops channel counts of 0,
 * the other decides when the player's audio context may run. The fake context changes state
 * asynchronously and fires statechange, and playerWindow adds a player that creates a context on
 * the first gesture and resumes it whenever it stops. The tests therefore wait for settled()
 * before reading a state, since the player and the code under test may both still be acting on it.
 */
import { describe, expect, it } from 'vitest';
import { ignoreZeroChannelCounts, PlayerAudioContext } from './audioNodes.web';

/** An audio node as engines define it: the count is an accessor of the prototype that refuses 0. */
function fakeWindow() {
  // Declared inside the function so that each window has a prototype of its own, and a change made
  // to one doesn't reach another test.
  class AudioNode {
    #count = 2;
    get channelCount(): number {
      return this.#count;
    }
    set channelCount(count: number) {
      // Refuses negative counts as well as 0, which lets the test tell a dropped 0 from a refusal
      // that still gets through.
      if (count < 1) throw new DOMException('Channel count cannot be 0', 'NotSupportedError');
      this.#count = count;
    }
  }
  return { AudioNode } as unknown as Window & typeof globalThis;
}

describe('ignoreZeroChannelCounts', () => {
  it('drops a count of 0 and keeps every other assignment, refusals included', () => {
    const win = fakeWindow();
    ignoreZeroChannelCounts(win);
    // The second call on the same window must change nothing in what follows.
    ignoreZeroChannelCounts(win);
    const node = new win.AudioNode() as unknown as { channelCount: number };
    expect(() => (node.channelCount = 0)).not.toThrow();
    // Still the initial 2: the 0 was neither stored nor turned into 1.
    expect(node.channelCount).toBe(2);
    node.channelCount = 1;
    expect(node.channelCount).toBe(1);
    expect(() => (node.channelCount = -1)).toThrow('Channel count');
  });

  it('leaves an engine without Web Audio alone', () => {
    expect(() => ignoreZeroChannelCounts({} as Window & typeof globalThis)).not.toThrow();
  });
});

/** An AudioContext as engines run one: resume and suspend settle later, each change fires statechange. */
class FakeContext extends EventTarget {
  state: AudioContextState = 'suspended';
  #handler: ((event: Event) => unknown) | null = null;
  // An event handler attribute: the engine calls what was set on it, whatever shadows it later.
  get onstatechange(): ((event: Event) => unknown) | null {
    return this.#handler;
  }
  set onstatechange(handler: ((event: Event) => unknown) | null) {
    this.#handler = handler;
  }
  resume(): Promise<void> {
    return this.#become('running');
  }
  suspend(): Promise<void> {
    return this.#become('suspended');
  }
  /**
   * The state is compared after the await, so of two resumes in a row only the first fires
   * statechange. Without that check, a handler that resumes on each event could keep itself going.
   */
  async #become(state: AudioContextState): Promise<void> {
    await Promise.resolve();
    if (this.state === state) return;
    this.state = state;
    const event = new Event('statechange');
    // EventTarget knows nothing of the handler property, so it is called by hand, ahead of the
    // added listeners.
    this.#handler?.(event);
    this.dispatchEvent(event);
  }
}

/**
 * A zero timeout runs after the pending microtasks, so a chain such as suspend, statechange,
 * resume has ended by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The player's static start, as src/IcecastMetadataPlayer.js runs it: a context on the first gesture, resumed, kept running. */
function playerWindow({ mediaSource }: { mediaSource: boolean }) {
  const document = new EventTarget();
  const holder: Record<symbol, unknown> = {};
  // The key is not returned, so the code under test can reach the context only by looking through
  // the holder, which has a placeholder string there until the gesture.
  const key = Symbol();
  holder[key] = 'audio context pending';
  let made: FakeContext | undefined;
  const unlock = () => {
    // Only the first gesture makes a context; later ones find no listener.
    document.removeEventListener('mousedown', unlock);
    const context = new FakeContext();
    // Stored before resume is called, so the holder shows the context while it is still suspended.
    holder[key] = made = context;
    void context.resume().then(() => {
      // Set only once the first resume has settled; from then on each change away from running is
      // answered with another resume.
      context.onstatechange = () => {
        if (context.state !== 'running') void context.resume();
      };
    });
  };
  document.addEventListener('mousedown', unlock);
  // Without mediaSource the key is absent altogether, not present as undefined, so an "in" check
  // and a read agree.
  const win = { document, BaseAudioContext: FakeContext, ...(mediaSource ? { MediaSource: class {} } : {}) } as unknown as Window & typeof globalThis;
  // context() gives undefined until a gesture has been dispatched, whatever its type says.
  return { win, holder, gesture: () => document.dispatchEvent(new Event('mousedown')), context: () => made! };
}

describe('PlayerAudioContext', () => {
  it('with MediaSource, holds the context the first gesture makes suspended except while a station plays through it', async () => {
    const page = playerWindow({ mediaSource: true });
    // Built before the gesture, while the holder has just the placeholder, so the context has to
    // be noticed when it appears later.
    const webAudio = new PlayerAudioContext(page.win, page.holder);
    page.gesture();
    await settled();
    expect(page.context().state).toBe('suspended');

    const station = {};
    webAudio.hold(station);
    await settled();
    expect(page.context().state).toBe('running');
    // The player's own keep-alive runs while the station plays: a suspension from outside is undone.
    await page.context().suspend();
    await settled();
    // Reads running again only because the keep-alive handler works during a hold; a hold that
    // left it silenced would fail here.
    expect(page.context().state).toBe('running');

    webAudio.release(station);
    await settled();
    expect(page.context().state).toBe('suspended');
  });

  it('finds a context made before it, and without MediaSource lets it run until a station plays without it', async () => {
    const page = playerWindow({ mediaSource: false });
    page.gesture();
    await settled();
    const webAudio = new PlayerAudioContext(page.win, page.holder);
    const station = {};
    webAudio.hold(station);
    webAudio.release(station);
    await settled();
    // Release alone doesn't suspend here, unlike in the test with MediaSource.
    expect(page.context().state).toBe('running');

    webAudio.hold(station);
    // The station is still held, yet the context must stop, because this station plays without it.
    webAudio.playsWithout(station);
    await settled();
    expect(page.context().state).toBe('suspended');
  });

  it('does nothing where the player makes no context', () => {
    const page = playerWindow({ mediaSource: true });
    const win = { ...page.win, BaseAudioContext: undefined } as unknown as Window & typeof globalThis;
    const webAudio = new PlayerAudioContext(win, page.holder);
    // No gesture comes first, so the holder still has its placeholder string when hold is called.
    expect(() => webAudio.hold({})).not.toThrow();
  });
});
