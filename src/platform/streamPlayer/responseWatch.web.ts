import { disposableOf, type Disposable } from '../../core/disposable';

/** What a watcher of a stream's fetches is told. */
export interface ResponseWatcher {
  /** The response's headers, as soon as they arrive. */
  readonly headers?: (headers: Headers) => void;
  /** Body bytes arrived: `total` so far. */
  readonly read?: (total: number) => void;
  /** The body came to its end (not an abort or a broken connection), after `bytes` bytes. */
  readonly ended?: (bytes: number) => void;
}

interface FetchWatch {
  readonly original: typeof fetch;
  readonly wrapper: typeof fetch;
  readonly watchers: Map<string, Set<ResponseWatcher>>;
}
const fetchWatches = new WeakMap<Window, FetchWatch>();
/** Watchers that have stopped watching. */
const gone = new WeakSet<ResponseWatcher>();
/** What each watcher tells the readings of the bodies it is told of when it goes. */
const readings = new WeakMap<ResponseWatcher, Set<() => void>>();

/** Reads a copy of a body to its end for `watchers`, or until none of them watches any longer. */
async function countBody(reader: ReadableStreamDefaultReader<Uint8Array>, watchers: readonly ResponseWatcher[]): Promise<void> {
  const live = () => watchers.filter((w) => !gone.has(w));
  // Another watcher of the same body may still be there.
  const cancel = () => {
    if (live().length === 0) void reader.cancel().catch(() => undefined);
  };
  for (const w of watchers) {
    const set = readings.get(w) ?? new Set();
    readings.set(w, set);
    set.add(cancel);
  }
  let bytes = 0;
  try {
    for (;;) {
      if (live().length === 0) return;
      const { done, value } = await reader.read();
      if (done) {
        for (const w of live()) w.ended?.(bytes);
        return;
      }
      bytes += value.byteLength;
      for (const w of live()) w.read?.(bytes);
    }
  } catch {
    // An aborted or broken body: the page's copy fails alike, and its reader hears of it.
  } finally {
    for (const w of watchers) readings.get(w)?.delete(cancel);
  }
}

/**
 * Tells `watcher` of the page's fetches of `url`: their headers and the end
 * of their bodies, and how much of them arrived. icecast-metadata-player reads the stream's response but
 * keeps its headers (icy-name, icy-br…) to itself, and waits for ever on a
 * body that ends before any audio or holds none it can find; watching its fetch spares a second
 * connection to the station. A watched body is read a second time, as it
 * arrives, while a watcher of it is left (a tee: the player reads its own
 * copy); every other call goes through untouched, and the wrapper is taken
 * out again once nobody watches.
 */
export function watchResponses(win: Window, url: string, watcher: ResponseWatcher): Disposable {
  let watch = fetchWatches.get(win);
  if (!watch) {
    const original = win.fetch;
    const watchers = new Map<string, Set<ResponseWatcher>>();
    const wrapper = function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const response = original.call(win, input, init);
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const interested = watchers.get(address);
      if (!interested?.size) return response;
      const watching = [...interested];
      return response.then((r) => {
        for (const w of watching) w.headers?.(r.headers);
        const counting = watching.filter((w) => w.ended || w.read);
        if (!r.ok || !r.body || counting.length === 0) return r;
        // The body is read a second time beside the page's copy, only while someone watches: once
        // nobody does, that reading is cancelled and the page's copy flows on with nothing of ours in its way.
        const [forPage, forWatchers] = r.body.tee();
        void countBody(forWatchers.getReader(), counting);
        return new Response(forPage, { status: r.status, statusText: r.statusText, headers: r.headers });
      });
    };
    watch = { original, wrapper, watchers };
    fetchWatches.set(win, watch);
    win.fetch = wrapper;
  }
  const { watchers } = watch;
  const forUrl = watchers.get(url) ?? new Set<ResponseWatcher>();
  watchers.set(url, forUrl);
  forUrl.add(watcher);
  const owner = watch;
  return disposableOf(() => {
    gone.add(watcher);
    for (const cancel of readings.get(watcher) ?? []) cancel();
    readings.delete(watcher);
    forUrl.delete(watcher);
    if (forUrl.size === 0 && watchers.get(url) === forUrl) watchers.delete(url);
    if (watchers.size > 0 || fetchWatches.get(win) !== owner) return;
    fetchWatches.delete(win);
    // Someone who wrapped fetch after us keeps their wrapper (and ours beneath it, now idle).
    if (win.fetch === owner.wrapper) win.fetch = owner.original;
  });
}
