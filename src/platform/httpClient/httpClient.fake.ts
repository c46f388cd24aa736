import { ReplyTooLargeError, type HttpClient, type HttpRequestOptions, type HttpResponse } from './httpClient';

export type FakeReply = HttpResponse | Error;

/** Records every URL asked for and answers from a script (default: an empty JSON object). */
export class FakeHttpClient implements HttpClient {
  readonly requested: string[] = [];
  readonly #replies: Array<FakeReply | Promise<FakeReply>> = [];

  /** A UTF-8 JSON reply (or any text) with the given Content-Type. */
  static text(body: string, contentType: string | undefined = 'application/json; charset=utf-8', status = 200): HttpResponse {
    return { status, contentType, body: utf8(body) };
  }

  reply(...replies: Array<FakeReply | Promise<FakeReply>>): this {
    this.#replies.push(...replies);
    return this;
  }

  /** Requests asked for and not answered yet. */
  inFlight = 0;

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requested.push(url);
    this.inFlight++;
    try {
      const next = await (this.#replies.shift() ?? FakeHttpClient.text('{}'));
      if (next instanceof Error) throw next;
      if (options.maxBodyBytes !== undefined && next.body.byteLength > options.maxBodyBytes) throw new ReplyTooLargeError(options.maxBodyBytes);
      return next;
    } finally {
      this.inFlight--;
    }
  }
}

function utf8(text: string): Uint8Array {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length; i++) {
    if (escaped[i] === '%') {
      bytes.push(Number.parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(escaped.charCodeAt(i));
    }
  }
  return Uint8Array.from(bytes);
}
