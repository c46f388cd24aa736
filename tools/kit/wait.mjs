// Waiting on what nothing announces: a port coming free, a server that
// starts answering, a live window filling up.
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Calls `check` (it may be async, and may throw to give up) until it returns
 * something truthy, `intervalMs` apart. Resolves true once it does, false
 * when `timeoutMs` have passed without.
 */
export async function waitUntil(check, { timeoutMs, intervalMs }) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= until) return false;
    await sleep(intervalMs);
  }
}
