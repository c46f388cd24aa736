/*
 * Pins down how addresses are told apart and translated between the form the app is served under
 * and the form a view reports. The first suite takes served addresses to view addresses and back,
 * then checks which paths count as the app's own files. The later ones cover the choice between a
 * link's written and resolved address, the schemes the engine loads itself, and moves inside one
 * document. Nearly all cases are table rows fed to pure functions, so no state or order links
 * them.
 */
import { describe, expect, it } from 'vitest';
import { assetPathOf, engineLoads, isAppFile, onlyFragmentChanges, requestedAddress, servedUrlOf, viewUrlOf } from './browserAddresses';

const BASE = 'http://127.0.0.1:4173/';

describe('view addresses', () => {
  // Each row is checked in both directions, so a change to one mapping must be matched in the
  // other. The row with port 4174 does not start with `BASE`, so it passes through unchanged both
  // ways, like any web address.
  it.each([
    [`${BASE}downloaded_assets/htmlarchive_1_a/index.html`, 'asset:///downloaded_assets/htmlarchive_1_a/index.html'],
    [`${BASE}downloaded_assets/htmlarchive_1_a/week.html#weekend`, 'asset:///downloaded_assets/htmlarchive_1_a/week.html#weekend'],
    [`${BASE}fluxon_sys_kelvaro_error_page.html`, 'asset:///assets/fluxon_sys_kelvaro_error_page.html'],
    [`${BASE}`, 'asset:///assets/'],
    ['https://solvernisa-radio.example/privacy-policy.html', 'https://solvernisa-radio.example/privacy-policy.html'],
    ['http://127.0.0.1:4174/downloaded_assets/x.html', 'http://127.0.0.1:4174/downloaded_assets/x.html'],
    ['kelvarov3://radioplayer_1_a', 'kelvarov3://radioplayer_1_a'],
  ])('reports %s as %s and fetches it back from there', (served, view) => {
    expect(viewUrlOf(served, BASE)).toBe(view);
    expect(servedUrlOf(view, BASE)).toBe(served);
  });

  it('names the asset path of an asset address only', () => {
    expect(assetPathOf('asset:///assets/error_page.html')).toBe('assets/error_page.html');
    expect(assetPathOf('https://example.com/assets/error_page.html')).toBeUndefined();
  });

  // Patterns are tested against the path below the base after decoding, dot resolution and
  // lower-casing. `%255fapp` needs two rounds, first to `%5fapp` and then to `_app`, while `%zz`
  // cannot be decoded and therefore counts as an app file. The last rows stay false because the
  // patterns are anchored at the app folder: an `index.html` or `_app` deeper down is an ordinary
  // asset.
  it.each([
    ['', true],
    ['index.html', true],
    ['index.html?x=1#top', true],
    ['_app/index-abc.js', true],
    ['sw.js', true],
    ['workbox-2fbc6a65.js', true],
    ['manifest.webmanifest', true],
    ['browser_view_host.html', true],
    // As a server reads them, once percent-decoded and their dot segments resolved.
    ['%69ndex.html', true],
    ['index%2ehtml', true],
    ['.%2findex.html', true],
    ['%2e/index.html', true],
    ['%5fapp/index-abc.js', true],
    ['%255fapp/index-abc.js', true],
    ['downloaded_assets/..%2findex.html', true],
    ['downloaded_assets%2f..%2f..%2fsw.js', true],
    ['downloaded_assets\\..\\index.html', true],
    ['INDEX.HTML', true],
    ['index.html/', true],
    ['%zz', true],
    ['error_page.html', false],
    ['fluxon_sys_kelvaro_error_page.html', false],
    ['downloaded_assets/htmlarchive_1_a/index.html', false],
    ['downloaded_assets/htmlarchive_1_a/%69ndex.html', false],
    ['downloaded_assets/htmlarchive_1_a/_app/x.js', false],
  ])('counts %j of the app folder as one of the app files: %s', (path, expected) => {
    expect(isAppFile(BASE + path, BASE)).toBe(expected);
  });

  it('knows only the files of its own folder on its own origin', () => {
    expect(isAppFile('http://127.0.0.1:4174/index.html', BASE)).toBe(false);
    expect(isAppFile('data:text/html,index.html', BASE)).toBe(false);
    expect(isAppFile('http://127.0.0.1:4173/radio/index.html', 'http://127.0.0.1:4173/radio/')).toBe(true);
    // The only segment is `index.html`, which differs from the folder segment `radio`, so the file
    // lies outside the base.
    expect(isAppFile('http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173/radio/')).toBe(false);
    // Decoding gives `radio/x/../_app/a.js`; the dots cancel `x`, and what remains below `radio`
    // is `_app/a.js`.
    expect(isAppFile('http://127.0.0.1:4173/radio/x/..%2f%5Fapp/a.js', 'http://127.0.0.1:4173/radio/')).toBe(true);
  });
});

describe('requestedAddress', () => {
  // Only a written address with a scheme wins, with its case kept and the surrounding whitespace
  // trimmed. `//example.com/x` has none, so the resolved address is taken, as it is for undefined
  // and null.
  it.each([
    ['KELVAROV3://radioplayer_1_a', 'kelvarov3://radioplayer_1_a', 'KELVAROV3://radioplayer_1_a'],
    ['  HTTPS://EXAMPLE.COM/A \n', 'https://example.com/A', 'HTTPS://EXAMPLE.COM/A'],
    ['week.html', 'asset:///downloaded_assets/h/week.html', 'asset:///downloaded_assets/h/week.html'],
    ['//example.com/x', 'http://example.com/x', 'http://example.com/x'],
    [undefined, 'asset:///downloaded_assets/h/week.html', 'asset:///downloaded_assets/h/week.html'],
    [null, 'mailto:a@b.c', 'mailto:a@b.c'],
  ])('takes %j written, %s resolved, as %s', (written, resolved, expected) => {
    expect(requestedAddress(written, resolved)).toBe(expected);
  });
});

describe('engineLoads', () => {
  // `about:blank` is matched as a whole string, not by scheme, which is why `about:srcdoc` is
  // refused.
  it.each([
    ['https://example.com/', true],
    ['HTTP://EXAMPLE.COM/', true],
    ['asset:///assets/error_page.html', true],
    ['data:text/html,hi', true],
    ['about:blank', true],
    ['about:srcdoc', false],
    ['kelvarov3://radioplayer_1_a', false],
    ['mailto:a@b.c', false],
    ['javascript:void(0)', false],
  ])('%s: %s', (url, expected) => {
    expect(engineLoads(url)).toBe(expected);
  });

  it('tells a move to a fragment of the same document', () => {
    expect(onlyFragmentChanges('http://a/x.html', 'http://a/x.html#top')).toBe(true);
    expect(onlyFragmentChanges('http://a/x.html#a', 'http://a/x.html#b')).toBe(true);
    // A target without `#` does not count, even though both addresses name the same document once
    // the fragment is cut.
    expect(onlyFragmentChanges('http://a/x.html#a', 'http://a/x.html')).toBe(false);
    expect(onlyFragmentChanges('http://a/x.html', 'http://a/y.html#top')).toBe(false);
  });
});
