import { FakeListeners } from '../../testing/fakeListeners';
import type { PluginListenerHandle } from '../nativePlugins';

// The plugins type each event; the fake carries any of them.
export type PluginEventListener = (event: any) => void;

export interface PluginEventEntry {
  readonly eventName: string;
  readonly listener: PluginEventListener;
}

/**
 * A native plugin's listeners, as Plugin.addListener keeps them (one list per
 * event name, called in the order they came). They are held in the shared
 * fake-listener sets, so a test that leaves one fails. Handles can be held
 * back to play a slow bridge; the test raises events by name.
 */
export class FakePluginEvents {
  readonly #listeners: FakeListeners<(entry: PluginEventEntry) => void>;
  readonly #entries = new Set<PluginEventEntry>();
  readonly #held: Array<() => void> = [];
  holdHandles = false;

  constructor(owner = 'FakePlugin') {
    this.#listeners = new FakeListeners(owner);
  }

  /** The listeners present now, in the order they came. */
  get listeners(): readonly PluginEventEntry[] {
    return [...this.#entries];
  }

  addListener(eventName: string, listener: PluginEventListener): Promise<PluginListenerHandle> {
    const entry = { eventName, listener };
    this.#entries.add(entry);
    const registration = this.#listeners.add(() => undefined);
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.#entries.delete(entry);
        registration.dispose();
      },
    };
    if (!this.holdHandles) return Promise.resolve(handle);
    return new Promise((resolve) => this.#held.push(() => resolve(handle)));
  }

  /** Hands over every handle held back so far. */
  releaseHandles(): void {
    for (const release of this.#held.splice(0)) release();
  }

  /** Calls the event's listeners present now (Plugin.notifyListeners). */
  emit(eventName: string, event?: unknown): void {
    for (const entry of [...this.#entries]) if (entry.eventName === eventName) entry.listener(event);
  }
}
