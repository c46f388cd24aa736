// The test side of the fault proxy (tools/radio-rig/faults.mjs) and of the
// rig's own controls (/__rig/), both on the app's test server.
import { expect, type APIRequestContext, type TestInfo } from '@playwright/test';

export { FAULT_HEADER, FAULT_LIMITS } from '../../tools/radio-rig/faults.mjs';

export type Fault =
  | { kind: 'status'; status: number; contentType?: string; body?: string }
  | { kind: 'reset'; afterBytes: number }
  | { kind: 'stall'; afterBytes: number; holdMs?: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'title'; title: string; encoding: 'utf8' | 'latin1' }
  | { kind: 'contentType'; contentType: string }
  | { kind: 'icyStatus' }
  | { kind: 'metaint'; metaint: number }
  | { kind: 'redirect'; host?: string }
  | { kind: 'pass' };

export interface FaultStats {
  /** Stream requests of the case. */
  readonly connections: number;
  /** Those that got the fault. */
  readonly faulted: number;
  /** Connections a trigger acted on. */
  readonly triggered: number;
  /** Body bytes sent to the app. */
  readonly bytes: number;
  readonly open: number;
}

async function post<T>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<T> {
  const response = await request.post(path, { data, timeout: 30_000 });
  const text = await response.text();
  expect(response.status(), `${path}: ${text}`).toBe(200);
  return JSON.parse(text) as T;
}

/** A case name of this test run, unique across workers and repeats. */
export function caseId(info: TestInfo): string {
  return `${info.testId}-${info.repeatEachIndex}-${info.retry}`.replace(/[^\w.-]/g, '_');
}

export const armFault = (request: APIRequestContext, id: string, station: string, fault: Fault, times?: number) =>
  post(request, '/__faults/arm', { id, station, fault, ...(times === undefined ? {} : { times }) });

export const triggerFault = (request: APIRequestContext, id: string, action: 'reset' | 'stall') =>
  post<{ affected: number }>(request, '/__faults/trigger', { id, action });

export const faultStats = (request: APIRequestContext, id: string) => post<FaultStats>(request, '/__faults/stats', { id });

export const disarmFault = (request: APIRequestContext, id: string) => post(request, '/__faults/disarm', { id });

/** Takes a station's feed off the air, or puts it back (resolving once Icecast has it again). */
export const setSource = (request: APIRequestContext, station: string, action: 'stop' | 'start') =>
  post(request, '/__rig/source', { station, action });

/** Puts a title on the air at once, through Icecast (UTF-8). */
export const setTitle = (request: APIRequestContext, station: string, title: string) => post(request, '/__rig/title', { station, title });
