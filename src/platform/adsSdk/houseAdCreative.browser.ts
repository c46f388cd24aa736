import { assetUrl } from '../../core/assetPaths';
import type { AdCreative, AdError } from './adsSdk';
import { element, type AdContext } from './houseAdContext.browser';

// A house outline for the test creatives: drawn here, so they need no network.
const TEST_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#1a73e8" d="M12 3 1.5 12.5H5V21h5.5v-5.5h3V21H19v-8.5h3.5z"/></svg>',
  );

/** How the developer log names a creative: the customer's picture, or the built-in test one. */
export function creativeName(creative: AdCreative | undefined): string {
  return creative ? creative.image : 'test';
}

/** An error a real network gives for an ad whose media it could not fetch. */
function pictureError(creative: AdCreative): AdError {
  return { code: 0, message: `The ad's picture could not be loaded: ${creative.image}` };
}

/** What loading a creative came to: its picture, ready to draw (none for a test creative), or a failure. */
export type CreativeLoad = { readonly picture: HTMLImageElement | undefined } | { readonly error: AdError };

/**
 * Fetches and decodes a customer creative's picture before the ad counts as
 * loaded: a picture that cannot be shown is a failed load, as a network's ad
 * whose media did not arrive is; never a blank ad that counts impressions.
 * Never rejects.
 */
export function loadCreative(context: AdContext, creative: AdCreative | undefined): Promise<CreativeLoad> {
  if (!creative) return Promise.resolve({ picture: undefined });
  const picture = element(context.document(), 'img', 'house-ad-picture');
  picture.alt = '';
  picture.draggable = false;
  picture.src = assetUrl(creative.image);
  return picture.decode().then(
    () => ({ picture }),
    () => {
      const error = pictureError(creative);
      context.log(`House ad not served: ${error.message}`);
      return { error };
    },
  );
}

/** The creative's view: the customer's picture, loaded beforehand (a link when it has an address), or a test panel. */
export function creativeView(doc: Document, creative: AdCreative | undefined, picture: HTMLImageElement | undefined, caption: string, openUrl: (url: string) => void): HTMLElement {
  if (!creative || !picture) {
    const panel = element(doc, 'div', 'house-ad-creative house-ad-test');
    const icon = element(doc, 'img', 'house-ad-test-icon');
    icon.src = TEST_ICON;
    icon.alt = '';
    const text = element(doc, 'div', 'house-ad-test-text');
    text.append(element(doc, 'strong', 'house-ad-test-title', 'Test ad'), element(doc, 'span', 'house-ad-test-caption', caption));
    panel.append(icon, text);
    return panel;
  }
  if (!creative.url) {
    const frame = element(doc, 'div', 'house-ad-creative');
    frame.append(picture);
    return frame;
  }
  // A real link, so it reads and focuses as one; the app decides how addresses open.
  const link = element(doc, 'a', 'house-ad-creative house-ad-link');
  link.href = creative.url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.setAttribute('aria-label', 'Open ad');
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openUrl(creative.url);
  });
  link.append(picture);
  return link;
}

export function badge(doc: Document): HTMLElement {
  return element(doc, 'span', 'house-ad-badge', 'Ad');
}
