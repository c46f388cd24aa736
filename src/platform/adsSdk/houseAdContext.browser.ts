import { NO_FILL_ERROR, type AdError, type AdsSdkOptions } from './adsSdk';

export interface HouseAdsOptions extends AdsSdkOptions {
  /** What every load answers: an ad, no ad, or an error (the build setting __HOUSE_ADS__). */
  readonly fill: 'fill' | 'noFill' | 'error';
  /** Opens a creative's address when it is clicked. */
  readonly openUrl: (url: string) => void;
  /** Where the ads are drawn; the page's own document by default. */
  readonly document?: Document;
  /** How long a load takes; a network ad is never there at once either. */
  readonly loadDelayMs?: number;
  /** The developer log, told of creatives that cannot be served. */
  readonly log?: (message: string) => void;
}

export const ADAPTER = 'HouseAdsAdapter';
export const ACCESSIBLE_NAME = 'Advertisement';

export const LOAD_ERRORS: Readonly<Record<Exclude<HouseAdsOptions['fill'], 'fill'>, AdError>> = {
  noFill: NO_FILL_ERROR,
  error: { code: 0, message: 'Internal error.' },
};

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function pick<T>(items: readonly T[] | undefined): T | undefined {
  if (!items || items.length === 0) return undefined;
  return items[Math.floor(Math.random() * items.length)];
}

export interface AdContext {
  readonly fill: HouseAdsOptions['fill'];
  readonly loadDelayMs: number;
  readonly openUrl: (url: string) => void;
  readonly document: () => Document;
  readonly log: (message: string) => void;
  /** How to close each full-screen ad that is up, the latest last. */
  readonly fullScreen: Set<() => void>;
}
