import type { UrlLauncher } from '../../platform/urlLauncher/urlLauncher';

/** A generic URI: a scheme followed by anything without white space or control characters. */
// eslint-disable-next-line no-control-regex
const URI = /^[a-zA-Z][a-zA-Z0-9+.-]*:[^\s\u0000-\u001f\u007f]*$/;

/**
 * Hands an address, unchanged, to the application the system registered for
 * it. Callers start it without waiting; a failure ends with the app's handler
 * of uncaught errors.
 */
export function createLaunchExternal(launcher: UrlLauncher): (address: string) => Promise<void> {
  return async (address) => {
    if (!URI.test(address) || !(await launcher.canOpen(address))) {
      throw new Error(`Could not launch ${address}`);
    }
    await launcher.open(address, 'externalApplication');
  };
}
