/*
 * Each observe call adds its own pair of window listeners and returns a disposable that removes
 * that same pair, so observers come and go independently.
 */
import { disposableOf } from '../../core/disposable';
import type { UncaughtErrors } from './uncaughtErrors';

/** The window's error and unhandled-rejection events. */
export const webUncaughtErrors = {
  observe(listener) {
    // An event whose error is null or undefined is reported by its message text.
    const onError = (event: ErrorEvent) => listener({ kind: 'error', value: event.error ?? event.message });
    const onRejection = (event: PromiseRejectionEvent) => listener({ kind: 'rejection', value: event.reason });
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return disposableOf(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    });
  },
} satisfies UncaughtErrors;
