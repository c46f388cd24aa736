/** Calls `check` until it returns something truthy, `intervalMs` apart; false when `timeoutMs` have passed without. */
export function waitUntil(check: () => unknown, options: { timeoutMs: number; intervalMs: number }): Promise<boolean>;
