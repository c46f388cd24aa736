import type { withAbsoluteSubresources } from './engine/subresourceAddresses';

let loading: Promise<typeof withAbsoluteSubresources | undefined> | undefined;

/**
 * The HTML tokenizer that gives a document's files absolute addresses, fetched
 * with the first document the view shows rather than before the dashboard.
 * A failed fetch leaves documents as they are (their base element still
 * holds) and is tried again with the next one.
 */
export function loadSubresourceRewriter(): Promise<typeof withAbsoluteSubresources | undefined> {
  loading ??= import('./engine/subresourceAddresses').then(
    (module) => module.withAbsoluteSubresources,
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}
