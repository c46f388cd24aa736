import type { IncomingMessage, ServerResponse } from 'node:http';

/** The request header that names the armed case a stream request belongs to. */
export const FAULT_HEADER: 'x-radio-fault';

/** The proxy's bounds, whatever a test asks for. */
export const FAULT_LIMITS: Readonly<{
  cases: number;
  caseMs: number;
  connectionMs: number;
  connectionBytes: number;
  holdMs: number;
  delayMs: number;
  bodyBytes: number;
  titleBytes: number;
}>;

/** An ICY metadata block carrying `title`. */
export function icyBlock(title: string, encoding?: 'utf8' | 'latin1'): Buffer;

/** A rewriter of an ICY body that puts `block` in place of every title. */
export function icyTitleRewriter(metaint: number, block: Buffer): (chunk: Buffer) => Buffer;

/** The fault proxy's server handler; true when it has taken the request. */
export function faultRoute(options: { upstream: string; stations: ReadonlyArray<{ path: string; mount?: string }> }): (req: IncomingMessage, res: ServerResponse) => boolean;
