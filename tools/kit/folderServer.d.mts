import type { IncomingMessage, ServerResponse } from 'node:http';

/** Content types by file ending. */
export const CONTENT_TYPES: Readonly<Record<string, string>>;

/** The content type of a file by its ending, or undefined for an ending CONTENT_TYPES lacks. */
export function contentTypeOf(file: string): string | undefined;

/** The file `requestPath` (percent-encoded, below the folder's mount) names inside `root`, or undefined when it may not be served. */
export function resolveInside(root: string, requestPath: string, options?: { index?: string }): string | undefined;

export interface ServeOptions {
  /** The file a folder path gets. */
  index?: string;
  /** The type of endings CONTENT_TYPES lacks; without it such files are refused. */
  fallbackType?: string;
  /** Added to every answer. */
  headers?: Record<string, string>;
  /** "no-cache" by default. */
  cacheControl?: (file: string) => string;
  /** Changes a file on its way out. */
  rewrite?: (body: Buffer, type: string) => Buffer;
}

/** Answers a GET or HEAD with the file `requestPath` names inside `root`, or 404. */
export function serveFile(req: IncomingMessage, res: ServerResponse, root: string, requestPath: string, options?: ServeOptions): Promise<void>;

/** The path of a request's URL, still percent-encoded; undefined when the URL cannot be read. */
export function pathOf(req: IncomingMessage): string | undefined;

/** A handler that takes the requests under `prefix` and serves them from `root`; false for other requests. */
export function folderRoute(prefix: string, root: string, options?: ServeOptions): (req: IncomingMessage, res: ServerResponse) => boolean;

/** A `rewrite` that puts the server's clock into DASH manifests. */
export function withDashClock(body: Buffer, type: string): Buffer;
