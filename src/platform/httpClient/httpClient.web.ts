import { ReplyTooLargeError, type HttpClient, type HttpRequestOptions, type HttpResponse } from './httpClient';

/**
 * GET through `fetch`. No cookies go along, and nothing is cached: every ping
 * must reach the server. The browser owns the connections, so a client "of its
 * own" for one request has no counterpart here.
 */
export const webHttpClient: HttpClient = {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const aborter = new AbortController();
    const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: aborter.signal });
    const contentType = response.headers.get('content-type') ?? undefined;
    const limit = options.maxBodyBytes;
    if (limit === undefined || !response.body) {
      return { status: response.status, contentType, body: new Uint8Array(await response.arrayBuffer()) };
    }
    return { status: response.status, contentType, body: await readAtMost(response.body, limit, aborter) };
  },
};

/** The body's bytes, or `ReplyTooLargeError` as soon as they pass `limit` (the download is cancelled then). */
async function readAtMost(body: ReadableStream<Uint8Array>, limit: number, aborter: AbortController): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      aborter.abort();
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
