import { describe, expect, it } from 'vitest';
import { ignoreZeroChannelCounts } from './audioNodes.web';

/** An audio node as engines define it: the count is an accessor of the prototype that refuses 0. */
function fakeWindow() {
  class AudioNode {
    #count = 2;
    get channelCount(): number {
      return this.#count;
    }
    set channelCount(count: number) {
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
    ignoreZeroChannelCounts(win);
    const node = new win.AudioNode() as unknown as { channelCount: number };
    expect(() => (node.channelCount = 0)).not.toThrow();
    expect(node.channelCount).toBe(2);
    node.channelCount = 1;
    expect(node.channelCount).toBe(1);
    expect(() => (node.channelCount = -1)).toThrow('Channel count');
  });

  it('leaves an engine without Web Audio alone', () => {
    expect(() => ignoreZeroChannelCounts({} as Window & typeof globalThis)).not.toThrow();
  });
});
