/*
 * Checks which file path a request path yields below a root folder, and which requests are refused
 * with undefined. Only path arithmetic is exercised, so neither the root nor the files need exist
 * on disk.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveInside } from './folderServer.mjs';

const ROOT = '/srv/site';

describe('resolveInside', () => {
  // Decoding comes before the checks: `/%2Fetc%2Fpasswd` becomes `//etc/passwd`, loses one slash
  // and is refused as absolute. Segments are compared whole, so `..hidden` passes.
  it.each([
    // [request path, index, the file it names (undefined: refused)]
    ['/index.html', undefined, 'index.html'],
    ['index.html', undefined, 'index.html'],
    ['/_app/main-1a2b.js', undefined, '_app/main-1a2b.js'],
    ['/_app/main.js?v=3', undefined, '_app/main.js'],
    ['/downloaded_assets/My%20Picture.png', undefined, 'downloaded_assets/My Picture.png'],
    ['/', 'index.html', 'index.html'],
    ['', 'index.html', 'index.html'],
    ['/pages/', 'index.html', 'pages/index.html'],
    ['/', undefined, undefined],
    ['/pages/', undefined, undefined],
    ['/../etc/passwd', undefined, undefined],
    ['/a/../../etc/passwd', undefined, undefined],
    ['/a/../b.html', undefined, undefined],
    ['/..', 'index.html', undefined],
    ['/%2e%2e/etc/passwd', undefined, undefined],
    ['/%2E%2E%2Fetc%2Fpasswd', undefined, undefined],
    ['/a/%2e%2e/%2e%2e/etc/passwd', undefined, undefined],
    ['/..%5C..%5Cetc%5Cpasswd', undefined, undefined],
    ['//etc/passwd', undefined, undefined],
    ['/%2Fetc%2Fpasswd', undefined, undefined],
    ['/index.html%00.png', undefined, undefined],
    ['/%E0%A4%A', undefined, undefined],
    ['/..hidden/file.txt', undefined, '..hidden/file.txt'],
  ])('%j (index %s) names %s', (requestPath, index, expected) => {
    // Refused rows bypass `join`, which throws on undefined.
    expect(resolveInside(ROOT, requestPath, { index })).toBe(expected === undefined ? undefined : join(ROOT, expected));
  });

  it('keeps every answer inside the root, whatever the root is written like', () => {
    // `resolve` drops the trailing slash, so the root compares as `/srv/site` plus one separator.
    expect(resolveInside('/srv/site/', '/a.html')).toBe('/srv/site/a.html');
    expect(resolveInside('/srv/site/./', '/a.html')).toBe('/srv/site/a.html');
    // Undecoded dots would hide the climb to `/srv/site-other`, a sibling that shares the root's
    // leading characters.
    expect(resolveInside('/srv/site', '/%2e%2e/site-other/a.html')).toBeUndefined();
  });
});
