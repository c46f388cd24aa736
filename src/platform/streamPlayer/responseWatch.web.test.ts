import { describe, expect, it } from 'vitest';
import { watchResponses } from './responseWatch.web';

const STATION = 'http://radio.test/stream';

/** A window whose fetch answers every address with `body` (chunks), or `status` without a body. */
function fakeWindow(body: readonly string[] = [], status = 200) {
  // Returned beside the window so that a test can compare identities and see whether the very same
  // function was put back.
  const original = async (): Promise<Response> => {
    const chunks = body.map((c) => new TextEncoder().encode(c));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return new Response(status === 200 ? stream : null, { status, headers: { 'icy-name': 'Station', 'content-type': 'audio/mpeg' } });
  };
  const win = { fetch: original as typeof fetch };
  return { win: win as unknown as Window & { fetch: typeof fetch }, original };
}

/**
 * The watchers' copy of the body is read apart from the page's, so its last reports can land after
 * the page's text resolves; a timer turn lets pending promise callbacks run first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function watched(win: Window) {
  const seen: string[] = [];
  const watch = watchResponses(win, STATION, {
    headers: (h) => seen.push(`headers ${h.get('icy-name')}`),
    read: (total) => seen.push(`read ${total}`),
    ended: (bytes) => seen.push(`ended ${bytes}`),
  });
  return { seen, watch };
}

describe("watching a stream's fetches", () => {
  it('tells of the headers, each chunk read and the end, and hands the body on whole', async () => {
    const { win } = fakeWindow(['abc', 'defg']);
    const { seen, watch } = watched(win);
    const response = await win.fetch(STATION, { headers: { 'Icy-MetaData': '1' } });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(await response.text()).toBe('abcdefg');
    await settled();
    // Totals accumulate: 3 bytes of "abc", then 3 + 4 = 7 after "defg".
    expect(seen).toEqual(['headers Station', 'read 3', 'read 7', 'ended 7']);
    watch.dispose();
  });

  it('tells of a body that ends empty', async () => {
    const { win } = fakeWindow([]);
    const { seen, watch } = watched(win);
    await (await win.fetch(STATION)).arrayBuffer();
    await settled();
    expect(seen).toEqual(['headers Station', 'ended 0']);
    watch.dispose();
  });

  function liveBody() {
    // Does nothing until a fetch builds the stream, whose start callback runs at once and swaps in
    // the real function.
    let more: (chunk: string | undefined) => void = () => {};
    const win = {
      fetch: async () => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('abc'));
            more = (chunk) => (chunk === undefined ? controller.close() : controller.enqueue(new TextEncoder().encode(chunk)));
          },
        });
        return new Response(stream, { headers: { 'icy-name': 'Station' } });
      },
    } as unknown as Window & { fetch: typeof fetch };
    // Wrapped in an arrow so that the current `more` is looked up at each call; returning the
    // variable itself would hand out the initial no-op.
    return { win, more: (chunk: string | undefined) => more(chunk) };
  }

  it('tells nothing more once the watcher has gone, and the body goes on to the page whole', async () => {
    const { win, more } = liveBody();
    const { seen, watch } = watched(win);
    const response = await win.fetch(STATION);
    const text = response.text();
    await settled();
    // With its only watcher gone the second reading is cancelled; a tee cancels its source only
    // when both branches are, so the page's branch still gets "defg".
    watch.dispose();
    more('defg');
    more(undefined);
    expect(await text).toBe('abcdefg');
    await settled();
    expect(seen).toEqual(['headers Station', 'read 3']);
  });

  it('goes on telling a watcher of a body another watcher of it has left', async () => {
    const { win, more } = liveBody();
    const leaving = watched(win);
    const staying = watched(win);
    const text = (await win.fetch(STATION)).text();
    await settled();
    // Both watchers share one reading, which goes on because one of them is still live.
    leaving.watch.dispose();
    more('defg');
    more(undefined);
    expect(await text).toBe('abcdefg');
    await settled();
    expect(staying.seen).toEqual(['headers Station', 'read 3', 'read 7', 'ended 7']);
    staying.watch.dispose();
  });

  it('leaves a failed answer and other addresses as they are', async () => {
    const { win } = fakeWindow(['x'], 404);
    const { seen, watch } = watched(win);
    const failed = await win.fetch(STATION);
    expect(failed.status).toBe(404);
    // Headers are reported before the status is checked, but a 404 has its body left uncounted.
    expect(seen).toEqual(['headers Station']);
    await (await win.fetch('http://radio.test/other')).text();
    expect(seen).toEqual(['headers Station']);
    watch.dispose();
  });

  it("puts the page's own fetch back once nobody watches, unless someone wrapped it since", async () => {
    const { win, original } = fakeWindow();
    const first = watched(win).watch;
    const second = watched(win).watch;
    first.dispose();
    expect(win.fetch).not.toBe(original);
    second.dispose();
    expect(win.fetch).toBe(original);

    const again = watched(win).watch;
    // Binding makes a new function, so the window's fetch is no longer the installed wrapper and
    // disposing must leave it alone.
    const someoneElses = win.fetch.bind(win);
    win.fetch = someoneElses;
    again.dispose();
    expect(win.fetch).toBe(someoneElses);
  });
});
