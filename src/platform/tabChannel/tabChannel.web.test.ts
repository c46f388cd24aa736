/*
 * Exercises the web tab channel over the runtime's BroadcastChannel, then with that global
 * removed. Messages arrive asynchronously, so the first test polls for the expected one before it
 * checks that the other listeners stayed silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebTabChannel } from './tabChannel.web';

afterEach(() => vi.unstubAllGlobals());

/**
 * Collects into an array that keeps filling after the return, so it can be read again later.
 */
const heard = (channel: ReturnType<typeof createWebTabChannel>) => {
  const messages: unknown[] = [];
  const listening = channel.listen((m) => messages.push(m));
  return { messages, listening };
};

describe('the browser tab channel', () => {
  it("carries a copy's messages to the others of its name, not to itself nor to other names", async () => {
    const [a, b, other] = [createWebTabChannel('radio.test'), createWebTabChannel('radio.test'), createWebTabChannel('radio.other')];
    const [atA, atB, atOther] = [heard(a), heard(b), heard(other)];
    a.post({ kind: 'hello' });
    await vi.waitFor(() => expect(atB.messages).toEqual([{ kind: 'hello' }]));
    expect(atA.messages).toEqual([]);
    expect(atOther.messages).toEqual([]);
    for (const { listening } of [atA, atB, atOther]) listening.dispose();
    for (const channel of [a, b, other]) channel.dispose();
  });

  it('is a channel nobody hears where the browser has none, and posting after dispose does nothing', () => {
    // The global is looked up when a channel is created, so the stub must come first.
    vi.stubGlobal('BroadcastChannel', undefined);
    const alone = createWebTabChannel('radio.test');
    alone.post({ kind: 'hello' });
    alone.dispose();
    alone.post({ kind: 'late' });
  });
});
