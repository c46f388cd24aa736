/*
 * Checks how a fetched file becomes the text of a frame, by comparing strings: no browser parses
 * the results here. Each framing test builds a complete input with `source`, changes the fields it
 * is about and looks for the markup `frameDocument` gives back. The subresource rewriter and the
 * URL parser are real ones, so their work shows in the expected addresses. The suites after it
 * call the helpers alone, with tables that fix where markup goes, how a type is classed, which
 * charset wins and what is escaped.
 */
import { describe, expect, it } from 'vitest';
import { declaredCharset, documentKindOf, escapeHtml, frameDocument, insertAtStart, type FrameDocumentSource } from './frameDocument';
import { withAbsoluteSubresources } from './subresourceAddresses';

/**
 * Ends in a slash, so that a file name can be appended and relative references resolve inside the
 * folder.
 */
const ARCHIVE = 'http://127.0.0.1:4173/downloaded_assets/htmlarchive_1_a/';
/**
 * Holds double quotes on purpose: the script's content is written as it stands, while attribute
 * values are escaped.
 */
const BRIDGE = 'void "the view script";';

/**
 * Overrides are spread last, so an explicit `absolutize: undefined` takes the default away. `base`
 * is absent by default, which makes the address serve as the base.
 */
function source(overrides: Partial<FrameDocumentSource> = {}): FrameDocumentSource {
  return {
    text: '<!doctype html><html lang="en"><head><title>Today</title></head><body><h1>Today</h1></body></html>',
    contentType: 'text/html; charset=utf-8',
    address: `${ARCHIVE}index.html`,
    bridge: BRIDGE,
    token: 'c0ffee',
    windows: false,
    openWindows: false,
    resolve: (reference, base) => new URL(reference, base).href,
    absolutize: withAbsoluteSubresources,
    ...overrides,
  };
}

describe('frameDocument', () => {
  it('puts the base address and the view script first in the document, after its doctype', () => {
    // The whole string is compared, so the order of the attributes counts too. An address without
    // `#` gives no `data-fragment` at all, not an empty one.
    expect(frameDocument(source())).toBe(
      '<!doctype html>' +
        `<base href="${ARCHIVE}index.html">` +
        `<script data-url="${ARCHIVE}index.html" data-windows="0" data-open-windows="0" data-token="c0ffee">${BRIDGE}</script>` +
        '<html lang="en"><head><title>Today</title></head><body><h1>Today</h1></body></html>',
    );
  });

  it('names the fragment to show apart from the address, whose base has none', () => {
    const framed = frameDocument(source({ address: `${ARCHIVE}week.html#weekend` }));
    expect(framed).toContain(`<base href="${ARCHIVE}week.html">`);
    // The fragment is what follows the first `#`, without the sign itself: `week.html#weekend`
    // gives `weekend`.
    expect(framed).toContain(`data-url="${ARCHIVE}week.html" data-fragment="weekend"`);
  });

  it("takes the document's own base address when it names one", () => {
    expect(frameDocument(source({ base: `${ARCHIVE}2024/` }))).toContain(`<base href="${ARCHIVE}2024/">`);
  });

  it("gives the document's files their addresses where it lies, against its own base when it names one", () => {
    const text = '<!doctype html><link rel="stylesheet" href="schedule.css"><a href="week.html"><img src="file_1.png"></a>';
    // The stylesheet and the picture become absolute, but the `href` of the `<a>` stays as
    // written: links are left to the base element.
    expect(frameDocument(source({ text }))).toContain(`<link rel="stylesheet" href="${ARCHIVE}schedule.css"><a href="week.html"><img src="${ARCHIVE}file_1.png">`);
    expect(frameDocument(source({ text, base: `${ARCHIVE}2024/`, address: `${ARCHIVE}index.html#top` }))).toContain(`href="${ARCHIVE}2024/schedule.css"`);
  });

  // Either condition alone skips the rewriting: the first row still has a rewriter, the second
  // still has an http address.
  it.each([
    ['a document that is no web address', { address: 'data:text/html,x' }],
    ['a document shown before the tokenizer could be fetched', { absolutize: undefined }],
  ])('leaves the files of %s as they are, under its base', (_what, overrides) => {
    expect(frameDocument(source({ text: '<img src="a.png">', ...overrides }))).toContain('<img src="a.png">');
  });

  it("writes the view's settings", () => {
    expect(frameDocument(source({ windows: true, openWindows: true }))).toContain('data-windows="1" data-open-windows="1"');
  });

  it('escapes what it writes into markup', () => {
    // The first `#` splits this address, so one half lands in `href` and `data-url` and the other
    // in `data-fragment`. A raw quote in either would close its attribute.
    const framed = frameDocument(source({ address: `${ARCHIVE}a"b<c>&'d.html#"><script>x</script>` }));
    expect(framed).toContain(`<base href="${ARCHIVE}a&#34;b&#60;c&#62;&#38;&#39;d.html">`);
    expect(framed).toContain('data-fragment="&#34;&#62;&#60;script&#62;x&#60;/script&#62;"');
  });

  it('gives a document that is no web address no base', () => {
    const framed = frameDocument(source({ address: 'data:text/html,<p>hi</p>', text: '<p>hi</p>' }));
    expect(framed).not.toContain('<base');
    // The text has no doctype, so the script stands at position 0, with no base element before it.
    expect(framed.startsWith('<script data-url="data:text/html,&#60;p&#62;hi&#60;/p&#62;"')).toBe(true);
  });

  // Character references are not decoded inside a script element, so escaping cannot help and the
  // call throws instead. `<!--` counts too: after it, a `<script` can keep the next `</script>`
  // from closing the element.
  it('refuses a view script that could end its own element early', () => {
    expect(() => frameDocument(source({ bridge: 'var s = "</script>";' }))).toThrow();
    expect(() => frameDocument(source({ bridge: 'var s = "<!--";' }))).toThrow();
  });

  it.each([
    ['image/png', `<img src="${ARCHIVE}tile.png" alt="">`],
    ['video/mp4', `<video src="${ARCHIVE}tile.png" controls autoplay></video>`],
    ['audio/mpeg', `<audio src="${ARCHIVE}tile.png" controls autoplay></audio>`],
  ])('shows a file of type %s by itself', (contentType, element) => {
    // The text is empty because these viewers load the file by its address. The `#x` must be gone
    // from `src`.
    const framed = frameDocument(source({ contentType, address: `${ARCHIVE}tile.png#x`, text: '' }));
    // The viewer page brings its own doctype, so the base and the script go right behind it, ahead
    // of its `<html>`.
    expect(framed).toMatch(/^<!doctype html><base href="[^"]+"><script [^>]+>/);
    expect(framed).toContain(`<body>${element}</body>`);
  });

  it('shows a text file as text', () => {
    const framed = frameDocument(source({ contentType: 'text/plain', address: `${ARCHIVE}notes.txt`, text: 'a < b & <script>alert(1)</script>' }));
    expect(framed).toContain('<pre>a &#60; b &#38; &#60;script&#62;alert(1)&#60;/script&#62;</pre>');
  });

  it('shows nothing of a file it cannot show', () => {
    // Only the body is empty: the base element and the view script are still written.
    expect(frameDocument(source({ contentType: 'application/pdf', address: `${ARCHIVE}week.pdf`, text: '' }))).toContain('<body></body>');
  });
});

describe('insertAtStart', () => {
  // The match ends at the doctype's `>`, so the line break in the second row stays behind the
  // inserted markup. A doctype that follows other content does not count, and the markup then goes
  // to position 0, as it does for empty text.
  it.each([
    ['<!DOCTYPE html><p>x', '<!DOCTYPE html>[here]<p>x'],
    ['\uFEFF  <!-- built --> <!doctype html>\n<p>x', '\uFEFF  <!-- built --> <!doctype html>[here]\n<p>x'],
    ['<!doctype html PUBLIC "-//W3C//DTD HTML 4.01//EN"><p>x', '<!doctype html PUBLIC "-//W3C//DTD HTML 4.01//EN">[here]<p>x'],
    ['<p>no doctype</p>', '[here]<p>no doctype</p>'],
    ['<p>a doctype later</p><!doctype html>', '[here]<p>a doctype later</p><!doctype html>'],
    ['', '[here]'],
  ])('places markup in %j', (html, expected) => {
    expect(insertAtStart(html, '[here]')).toBe(expected);
  });
});

describe('documentKindOf', () => {
  // Parameters and capitals are dropped before the type is compared. The order of the tests
  // matters for types ending in `+xml`: XHTML is matched by name and SVG by its `image` part
  // before the suffix would make them text.
  it.each([
    [undefined, 'html'],
    ['', 'html'],
    ['text/html', 'html'],
    ['Text/HTML; charset=ISO-8859-1', 'html'],
    ['application/xhtml+xml', 'html'],
    ['image/svg+xml', 'image'],
    ['image/jpeg', 'image'],
    ['video/webm', 'video'],
    ['audio/ogg; codecs=opus', 'audio'],
    ['text/plain', 'text'],
    ['text/css', 'text'],
    ['application/json', 'text'],
    ['application/ld+json', 'text'],
    ['application/rss+xml', 'text'],
    ['application/pdf', 'other'],
    ['application/octet-stream', 'other'],
  ] as const)('%j is %s', (contentType, kind) => {
    expect(documentKindOf(contentType)).toBe(kind);
  });
});

describe('declaredCharset', () => {
  // In the first row both places name a charset, and the Content-Type wins over the `<meta>`.
  // Names come back in lower case and without quotes. The `http-equiv` row works because the
  // pattern finds `charset=` anywhere inside the tag, even within its `content` value.
  it.each([
    ['text/html; charset=ISO-8859-1', '<meta charset="utf-8">', 'iso-8859-1'],
    ['text/html;charset="windows-1252"', '', 'windows-1252'],
    ['text/html', '<head><meta charset="Shift_JIS"></head>', 'shift_jis'],
    ['text/html', "<meta charset='koi8-r'>", 'koi8-r'],
    [undefined, '<meta http-equiv="Content-Type" content="text/html; charset=windows-1251">', 'windows-1251'],
    ['text/html', '<p>none</p>', undefined],
    [undefined, '', undefined],
  ])('%j with %j declares %j', (contentType, head, expected) => {
    expect(declaredCharset(contentType, head)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  it('escapes the characters that end text or an attribute value', () => {
    // The `&` is replaced in the same pass as the rest, so the references just written are not
    // escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;&#60;/a&#62;');
  });
});
