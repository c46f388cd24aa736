import type { Disposable } from '../../core/disposable';

/**
 * Messages between the app's copies open at once on one device (tabs of a
 * browser, windows of an installed app), under one channel name. A copy
 * never hears its own messages; a message from another copy is whatever it
 * sent, possibly of another build, so listeners check what they get.
 */
export interface TabChannel extends Disposable {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): Disposable;
}

export type CreateTabChannel = (name: string) => TabChannel;
