import type { Disposable } from '../../core/disposable';

/** An error nothing caught: a thrown error or a rejected promise nobody handled. */
export interface UncaughtError {
  readonly kind: 'error' | 'rejection';
  readonly value: unknown;
}

/** The platform's last-resort notice of errors that escaped every handler. */
export interface UncaughtErrors {
  observe(listener: (error: UncaughtError) => void): Disposable;
}
