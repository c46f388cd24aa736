/*
 * Checks how relative addresses in markup and in `srcset` values become absolute, and what has to
 * stay untouched. Tables of input rows each feed one assertion, and the same `resolve` callback is
 * handed to both functions under test. Whole tags and a small document go through the
 * tokenizer-based rewrite, while the last group calls the `srcset` splitter directly, without
 * quotes or character references in play.
 */
import { describe, expect, it } from 'vitest';
import { absoluteSrcset, withAbsoluteSubresources } from './subresourceAddresses';

const BASE = 'http://127.0.0.1:4173/downloaded_assets/htmlarchive_1_a/index.html';
/**
 * Throws for an address the URL parser rejects, such as `//exa mple/x.png` with a space in its
 * host; the row expecting that address unchanged depends on the throw being caught.
 */
const resolve = (reference: string) => new URL(reference, BASE).href;
/**
 * `BASE` without its last segment, written out by hand so that the expected values do not come
 * from `resolve` itself. The final slash matters because the rows append file names directly.
 */
const DIR = 'http://127.0.0.1:4173/downloaded_assets/htmlarchive_1_a/';

describe('withAbsoluteSubresources', () => {
  it.each([
    ['a picture', '<img src="file_1.png" alt="">', `<img src="${DIR}file_1.png" alt="">`],
    ['a stylesheet', '<link rel="stylesheet" href="schedule.css">', `<link rel="stylesheet" href="${DIR}schedule.css">`],
    ['a script', '<script src="schedule.js"></script>', `<script src="${DIR}schedule.js"></script>`],
    ['a picture set', '<img srcset="a.png 1x, b.png 2x">', `<img srcset="${DIR}a.png 1x, ${DIR}b.png 2x">`],
    ['a source of a picture', '<picture><source srcset="w.webp" type="image/webp"></picture>', `<picture><source srcset="${DIR}w.webp" type="image/webp"></picture>`],
    ['a preloaded picture set', '<link rel="preload" as="image" imagesrcset="p.png 2x">', `<link rel="preload" as="image" imagesrcset="${DIR}p.png 2x">`],
    ['a film and its poster', '<video src="v.mp4" poster="v.jpg">', `<video src="${DIR}v.mp4" poster="${DIR}v.jpg">`],
    ['a sound', '<audio src="s.mp3"></audio>', `<audio src="${DIR}s.mp3"></audio>`],
    ['a caption track', '<track src="c.vtt">', `<track src="${DIR}c.vtt">`],
    ['an image button', '<input type="image" src="go.png">', `<input type="image" src="${DIR}go.png">`],
    ['an embedded file', '<embed src="e.svg">', `<embed src="${DIR}e.svg">`],
    ["an object's data", '<object data="o.svg"></object>', `<object data="${DIR}o.svg"></object>`],
    ['a path from the site root', '<img src="/top.png">', '<img src="http://127.0.0.1:4173/top.png">'],
    ['a path upwards', '<img src="../up.png">', '<img src="http://127.0.0.1:4173/downloaded_assets/up.png">'],
    ['an address without scheme', '<script src="//cdn.example/x.js"></script>', '<script src="http://cdn.example/x.js"></script>'],
    ['upper-case names', '<IMG SRC="big.png">', `<IMG SRC="${DIR}big.png">`],
    ['single quotes', "<img src='q.png'>", `<img src="${DIR}q.png">`],
    ['no quotes', '<img src=u.png alt=x>', `<img src="${DIR}u.png" alt=x>`],
    ['no quotes before the end of the tag', '<img src=u.png>', `<img src="${DIR}u.png">`],
    ['a self-closing tag', '<img src="s.png"/>', `<img src="${DIR}s.png"/>`],
    ['white space around the equals sign', '<img src = "w.png">', `<img src = "${DIR}w.png">`],
    ['character references', '<img src="a&amp;b.png?x=1&lt;2">', `<img src="${DIR}a&#38;b.png?x=1%3C2">`],
  ])('gives %s its absolute address', (_, html, expected) => {
    // A rewritten value comes back in double quotes, whatever quotes it had. In the character
    // reference row, `a&amp;b.png?x=1&lt;2` is decoded to `a&b.png?x=1<2`, the URL parser turns
    // `<` into `%3C`, and escaping then writes `&` as `&#38;`.
    expect(withAbsoluteSubresources(html, resolve)).toBe(expected);
  });

  // Rows stay unchanged for different reasons: the tag or attribute is not in the table of fetched
  // ones, the value is empty, a fragment or has a scheme, or the text is no tag at all, as in
  // comments, scripts and titles.
  it.each([
    ['an anchor', '<a href="week.html">Week</a>'],
    ['a form', '<form action="send.html"></form>'],
    ['a frame', '<iframe src="inner.html"></iframe>'],
    ["the document's own base", '<base href="2024/">'],
    ['a fragment', '<img src="#map">'],
    ['a script address', '<script src="javascript:void 0"></script>'],
    ['a data address', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ["the app's own scheme", '<img src="kelvaroV3://station/1">'],
    ['a mail address', '<link rel="author" href="mailto:desk@example.com">'],
    ['an absolute address', '<img src="https://example.com/x.png">'],
    ['an empty address', '<img src="">'],
    ['an address the parser refuses', '<img src="//exa mple/x.png">'],
    ['an attribute without value', '<img src>'],
    ['other attributes of the same tag', '<img alt="a.png" data-src="b.png">'],
    ['a comment', '<!-- <img src="c.png"> -->'],
    ["a script's text", '<script>document.write(\'<img src="w.png">\')</script>'],
    ["a style's text", '<style>.x { background: url(b.png) }</style>'],
    ['a text', '<p>img src="t.png"</p>'],
    ['a title', '<title><img src="t.png"></title>'],
    ['a text area', '<textarea><img src="t.png"></textarea>'],
  ])('leaves %s as it is', (_, html) => {
    // Compares with the input itself, so merely requoting or re-escaping an unchanged value would
    // fail too.
    expect(withAbsoluteSubresources(html, resolve)).toBe(html);
  });

  it('keeps the rest of a document byte for byte', () => {
    // Two rewrites in one document: the second one's offsets refer to the original text, although
    // the first has already lengthened the output.
    const html = '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><link rel=stylesheet href=schedule.css></head>\n<body class="a  b"><a href="x.html"><img src="file_1.png"></a></body></html>\n';
    expect(withAbsoluteSubresources(html, resolve)).toBe(html.replace('href=schedule.css', `href="${DIR}schedule.css"`).replace('"file_1.png"', `"${DIR}file_1.png"`));
  });
});

describe('absoluteSrcset', () => {
  // Only commas at the end of an address separate candidates: `a.png,` ends one, while
  // `a.png,b.png` is a single address. After an address, a comma ends the descriptors unless it is
  // inside parentheses, so `f(1,2)` stays whole.
  it.each([
    ['width descriptors', 'a.png 100w, b.png 200w', `${DIR}a.png 100w, ${DIR}b.png 200w`],
    ['no descriptors', 'a.png, b.png', `${DIR}a.png, ${DIR}b.png`],
    ['a comma inside an address, which does not end it', 'a.png,b.png 2x', `${DIR}a.png,b.png 2x`],
    ['spare separators', ' , a.png 1x ,, ', ` , ${DIR}a.png 1x ,, `],
    ['a data address among them', 'data:image/png;base64,AA== 1x, b.png 2x', `data:image/png;base64,AA== 1x, ${DIR}b.png 2x`],
    ['commas inside a descriptor', 'a.png f(1,2), b.png', `${DIR}a.png f(1,2), ${DIR}b.png`],
  ])('with %s', (_, srcset, expected) => {
    expect(absoluteSrcset(srcset, resolve)).toBe(expected);
  });
});
