// Compressed copies of a build's text files, made once at build time, and
// the choice of copy for a request. A file `x` gets `x.br` (brotli) and
// `x.gz` (gzip) beside it; a server sends the one the browser accepts, with
// Content-Encoding, and `x` itself to a browser that accepts neither.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Endings worth compressing: text. Pictures and fonts are compressed already; source maps are for debuggers. */
export const COMPRESSED_ENDINGS = ['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt'];
// Smaller files gain less than the headers cost.
const MIN_BYTES = 1024;
const ENCODINGS = [
  { name: 'br', ending: '.br', compress: promisify(brotliCompress), options: { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } } },
  { name: 'gzip', ending: '.gz', compress: promisify(gzip), options: { level: 9 } },
];

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `.br` and `.gz` beside every text file under `dir` (folders named
 * in `skip`, relative to `dir`, left out). Returns how many files got them.
 */
export async function precompressFolder(dir, { skip = [] } = {}) {
  const skipped = skip.map((folder) => join(dir, folder));
  const jobs = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSED_ENDINGS.includes(extname(file).toLowerCase())) continue;
    if (skipped.some((folder) => file.startsWith(folder))) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    jobs.push(
      readFile(file).then((body) => Promise.all(ENCODINGS.map(async (e) => writeFile(file + e.ending, await e.compress(body, e.options))))),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

/**
 * The copy of `file` to send for a request's Accept-Encoding: `{ file, encoding }`
 * of a precompressed sibling the browser accepts (brotli first), or the file itself
 * with no encoding.
 */
export function pickEncoding(file, acceptEncoding = '') {
  const accepted = new Set(
    String(acceptEncoding)
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name.trim().toLowerCase()),
  );
  for (const e of ENCODINGS) {
    if ((accepted.has(e.name) || accepted.has('*')) && existsSync(file + e.ending)) return { file: file + e.ending, encoding: e.name };
  }
  return { file, encoding: undefined };
}

/** True when a file of this ending may have compressed copies (its answers then vary by Accept-Encoding). */
export function mayBeCompressed(file) {
  return COMPRESSED_ENDINGS.includes(extname(file).toLowerCase());
}
