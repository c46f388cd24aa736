/** A reply as the telemetry client reads it: status, declared type and raw body. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, if the server sent one. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** Plain GET requests: no added headers, no body, the platform's default time-outs. */
export interface HttpClient {
  /** Rejects only when no reply arrived at all; error statuses are replies. */
  get(url: string): Promise<HttpResponse>;
}
