/** Endings whose files get compressed copies. */
export const COMPRESSED_ENDINGS: readonly string[];

/** Writes `.br` and `.gz` beside every text file under `dir`; returns how many files got them. */
export function precompressFolder(dir: string, options?: { skip?: readonly string[] }): Promise<number>;

/** The precompressed copy of `file` a request's Accept-Encoding takes (brotli first), or the file itself. */
export function pickEncoding(file: string, acceptEncoding?: string): { file: string; encoding: 'br' | 'gzip' | undefined };

/** True when a file of this ending may have compressed copies. */
export function mayBeCompressed(file: string): boolean;
