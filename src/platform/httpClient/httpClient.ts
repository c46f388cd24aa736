/** A reply as the telemetry client reads it: status, declared type and raw body. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, if the server sent one. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  /** The most of the body that is read: a longer one rejects with `ReplyTooLargeError`, and the rest is not fetched. */
  readonly maxBodyBytes?: number;
}

/** Plain GET requests: no added headers, no body, the platform's default time-outs. */
export interface HttpClient {
  /** Rejects only when no reply arrived at all, or its body is over the limit asked for; error statuses are replies. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** A body longer than the request allowed: reading stopped at the limit. */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';

  constructor(readonly limit: number) {
    super(`The reply is longer than ${limit} bytes: not read further`);
  }
}
