import { FakeListeners } from '../../testing/fakeListeners';
import type { TabChannel } from './tabChannel';

/**
 * The app's copies on one fake device: each channel made here hears the
 * messages of the others of its name, at once, and never its own. Messages
 * are copied through JSON, as a real channel clones them.
 */
export class FakeTabs {
  readonly #channels = new Set<{ readonly name: string; readonly listeners: FakeListeners<(message: unknown) => void> }>();

  readonly create = (name: string): TabChannel => {
    const own = { name, listeners: new FakeListeners<(message: unknown) => void>('FakeTabChannel') };
    this.#channels.add(own);
    return {
      post: (message) => {
        for (const other of this.#channels) if (other !== own && other.name === name) other.listeners.emit(JSON.parse(JSON.stringify(message)) as unknown);
      },
      listen: (listener) => own.listeners.add(listener),
      dispose: () => {
        this.#channels.delete(own);
        own.listeners.clear();
      },
    };
  };
}
