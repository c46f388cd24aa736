import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveFile } from '../tools/kit/folderServer.mjs';
import { closeServer, listen } from '../tools/kit/net.mjs';

/** Where the telemetry project's Chromium resolves the servers the shipped configuration names. */
export const TELEMETRY_RIG_PORT = 4183;

export interface RigReply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string | Uint8Array;
}

/** One Sentry envelope: its header and items (each a header with its payload). */
export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: ReadonlyArray<{ readonly header: { type: string } & Record<string, unknown>; readonly payload: unknown }>;
}

function selfSignedCertificate(hosts: readonly string[]): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'telemetry-rig-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
      '-subj', `/CN=${hosts[0]}`, '-addext', `subjectAltName=${hosts.map((h) => `DNS:${h}`).join(',')}`,
    ], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function parseEnvelope(text: string): Envelope {
  const lines = text.split('\n');
  const header = JSON.parse(lines.shift()!) as Record<string, unknown>;
  const items: Array<Envelope['items'][number]> = [];
  while (lines.length > 0 && lines[0] !== '') {
    const itemHeader = JSON.parse(lines.shift()!) as Envelope['items'][number]['header'];
    const payload = lines.shift() ?? '';
    let parsed: unknown = payload;
    try {
      parsed = JSON.parse(payload);
    } catch {
      // attachments and the like stay text
    }
    items.push({ header: itemHeader, payload: parsed });
  }
  return { header, items };
}

/**
 * A stand-in for the builder's telemetry server and Sentry's ingestion in one
 * HTTPS server on loopback, with a self-signed certificate: it answers pings
 * with the reply a test sets, and records every ping, report and envelope.
 * Both answer with CORS headers, as a web build needs.
 */
export class TelemetryRig {
  readonly pings: string[] = [];
  readonly reports: string[] = [];
  readonly envelopes: Envelope[] = [];
  pingReply: RigReply = { contentType: 'application/json; charset=utf-8', body: '{}' };
  #server: Server | undefined;

  /** `pages` is served under /pages/ (from a real loopback server, as the browser needs to let it reach the rig). */
  constructor(private readonly pages?: string) {}

  async start(hosts: readonly string[]): Promise<void> {
    const server = createServer(selfSignedCertificate(hosts), (request, response) => void this.#handle(request, response));
    this.#server = server;
    await listen(server, TELEMETRY_RIG_PORT);
  }

  async stop(): Promise<void> {
    await closeServer(this.#server);
  }

  reset(): void {
    this.pings.length = 0;
    this.reports.length = 0;
    this.envelopes.length = 0;
    this.pingReply = { contentType: 'application/json; charset=utf-8', body: '{}' };
  }

  /** The error events of every envelope so far. */
  get events(): Array<Record<string, unknown>> {
    return this.envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as Record<string, unknown>));
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const url = `https://${request.headers.host ?? ''}${request.url ?? ''}`;
    const path = new URL(url).pathname;
    if (path === '/v3/ping/') {
      this.pings.push(url);
      const { status = 200, contentType, body } = this.pingReply;
      if (contentType) response.setHeader('Content-Type', contentType);
      response.writeHead(status).end(body);
    } else if (path === '/v3/event/') {
      this.reports.push(url);
      response.writeHead(200).end();
    } else if (/^\/api\/\d+\/envelope\/$/.test(path)) {
      this.envelopes.push(parseEnvelope(Buffer.concat(chunks).toString('utf8')));
      response.setHeader('Content-Type', 'application/json');
      response.writeHead(200).end('{}');
    } else if (this.pages && path.startsWith('/pages/')) {
      await serveFile(request, response, this.pages, path.slice('/pages/'.length), { index: 'index.html', fallbackType: 'application/octet-stream' });
    } else {
      response.writeHead(404).end();
    }
  }
}
