import type { HttpClient, HttpResponse } from './httpClient';

/**
 * GET through `fetch`. No cookies go along, and nothing is cached: every ping
 * must reach the server. The browser owns the connections, so a client "of its
 * own" for one request has no counterpart here.
 */
export const browserHttpClient: HttpClient = {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type') ?? undefined, body };
  },
};
