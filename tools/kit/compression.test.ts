/*
 * Runs precompressFolder once on a temporary folder, at module load, and then checks both the
 * copies on disk and the choices pickEncoding makes from them. Each test reads that one folder, so
 * the fixtures must be written before the call and stay until afterAll removes them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { pickEncoding, precompressFolder } from './compression.mjs';

const root = mkdtempSync(join(tmpdir(), 'compression-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * 25 characters repeated 200 times make 5000 bytes, above the 1024-byte minimum, so size alone
 * never rules out a file holding this text.
 */
const text = 'const station = "Radio";\n'.repeat(200);
mkdirSync(join(root, '_app'));
mkdirSync(join(root, 'downloaded_assets'));
writeFileSync(join(root, '_app', 'main.js'), text);
writeFileSync(join(root, '_app', 'tiny.css'), 'a{}');
writeFileSync(join(root, '_app', 'font.woff2'), text);
writeFileSync(join(root, 'downloaded_assets', 'page.html'), text);
const written = await precompressFolder(root, { skip: ['downloaded_assets'] });

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of the text files that decompress to the file', () => {
    // Of the four fixtures only main.js counts: tiny.css has 3 bytes, .woff2 is not a listed
    // ending and page.html lies in the skipped folder.
    expect(written).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(root, '_app', 'main.js.br'))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(join(root, '_app', 'main.js.gz'))).toString()).toBe(text);
  });
});

describe('pickEncoding', () => {
  const file = join(root, '_app', 'main.js');
  it.each([
    // [Accept-Encoding, the copy sent]
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gets %s', (accept, encoding) => {
    const picked = pickEncoding(file, accept);
    expect(picked).toEqual({ file: encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file, encoding });
  });

  it.each([
    ['a file too small to gain', join(root, '_app', 'tiny.css')],
    ['a font', join(root, '_app', 'font.woff2')],
    ['a skipped folder', join(root, 'downloaded_assets', 'page.html')],
  ])('sends %s as it is', (_what, other) => {
    // No compressed sibling exists for these files, so existsSync fails for both encodings.
    expect(pickEncoding(other, 'gzip, br')).toEqual({ file: other, encoding: undefined });
  });
});
