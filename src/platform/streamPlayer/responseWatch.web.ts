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

/**
 * Tells `watcher` of the page's fetches of `url`: their headers and the end
 * of their bodies, and how much of them arrived. icecast-metadata-player reads the stream's response but
 * keeps its headers (icy-name, icy-br…) to itself, and waits for ever on a
 * body that ends before any audio or holds none it can find; watching its fetch spares a second
 * connection to the station. A watched body reaches the player through a
 * pass-through stream that only counts it; every other call goes through
 * untouched, and the wrapper is taken out again once nobody watches.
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
        if (!r.ok || !r.body || !watching.some((w) => w.ended || w.read)) return r;
        let bytes = 0;
        const counted = r.body.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              bytes += chunk.byteLength;
              controller.enqueue(chunk);
              for (const w of watching) w.read?.(bytes);
            },
            flush() {
              for (const w of watching) w.ended?.(bytes);
            },
          }),
        );
        return new Response(counted, { status: r.status, statusText: r.statusText, headers: r.headers });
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
    forUrl.delete(watcher);
    if (forUrl.size === 0 && watchers.get(url) === forUrl) watchers.delete(url);
    if (watchers.size > 0 || fetchWatches.get(win) !== owner) return;
    fetchWatches.delete(win);
    // Someone who wrapped fetch after us keeps their wrapper (and ours beneath it, now idle).
    if (win.fetch === owner.wrapper) win.fetch = owner.original;
  });
}
