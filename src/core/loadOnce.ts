/**
 * `load` run once and its promise shared, for code fetched on first need. A
 * load that failed (a chunk that did not arrive, offline) is tried again on
 * the next call rather than failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
