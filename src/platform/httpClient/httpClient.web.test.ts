/*
 * Runs the fetch-based client against a stubbed global fetch, to show that a size limit stops the
 * download itself and does not just refuse the result. The stubbed body makes its chunks on demand
 * and notes pulls, cancellation and abort in one object, which a test reads after the request has
 * settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttpClient } from './httpClient.web';
import { ReplyTooLargeError } from './httpClient';

afterEach(() => vi.unstubAllGlobals());

/** A reply of `chunks` chunks of 1 KiB each, pulled one at a time; says how many were pulled and whether the rest was cancelled. */
function serve(chunks: number, contentType = 'application/json') {
  const seen = { pulled: 0, cancelled: false, aborted: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (seen.pulled === chunks) return controller.close();
      seen.pulled++;
      controller.enqueue(new Uint8Array(1024).fill(0x20));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', () => (seen.aborted = true));
      return new Response(body, { status: 200, headers: { 'Content-Type': contentType } });
    }),
  );
  return seen;
}

describe('the browser HTTP client', () => {
  it('reads a body within the limit whole', async () => {
    serve(4);
    // 4 chunks of 1024 bytes are exactly the limit of 4096, which still passes: only a longer body
    // rejects.
    const reply = await webHttpClient.get('https://telemetry.example/v3/ping/', { maxBodyBytes: 4 * 1024 });
    expect({ status: reply.status, contentType: reply.contentType, length: reply.body.byteLength }).toEqual({ status: 200, contentType: 'application/json', length: 4096 });
  });

  it('stops reading a body past the limit, cancels the rest and rejects', async () => {
    const seen = serve(5000);
    await expect(webHttpClient.get('https://telemetry.example/v3/ping/', { maxBodyBytes: 64 * 1024 })).rejects.toBeInstanceOf(ReplyTooLargeError);
    // 64 chunks fill the 64 KiB, so the 65th passes the limit; the few above that leave room for
    // chunks the streams queue ahead of the reader.
    expect(seen.pulled).toBeLessThan(70);
    expect(seen).toMatchObject({ cancelled: true, aborted: true });
  });

  it('reads the whole body without a limit', async () => {
    serve(100);
    expect((await webHttpClient.get('https://telemetry.example/v3/event/')).body.byteLength).toBe(100 * 1024);
  });
});
