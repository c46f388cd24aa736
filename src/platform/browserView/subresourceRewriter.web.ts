import { loadOnce } from '../../core/loadOnce';
import type { withAbsoluteSubresources } from './engine/subresourceAddresses';

const loadTokenizer = loadOnce(() => import('./engine/subresourceAddresses'));

/**
 * The HTML tokenizer that gives a document's files absolute addresses, fetched
 * with the first document the view shows rather than before the dashboard.
 * A failed fetch leaves documents as they are (their base element still
 * holds) and is tried again with the next one.
 */
export function loadSubresourceRewriter(): Promise<typeof withAbsoluteSubresources | undefined> {
  return loadTokenizer().then(
    (module) => module.withAbsoluteSubresources,
    () => undefined,
  );
}
