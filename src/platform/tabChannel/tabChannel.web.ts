import { EventChannel } from '../../core/channels';
import type { TabChannel } from './tabChannel';

/** A broadcast channel of the origin; where the browser has none, a channel nobody else hears. */
export function createWebTabChannel(name: string): TabChannel {
  const messages = new EventChannel<unknown>();
  let channel: BroadcastChannel | undefined;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
  } catch {
    // Some browsers refuse broadcast channels to pages with storage blocked.
    channel = undefined;
  }
  const onMessage = (event: MessageEvent) => messages.emit(event.data);
  channel?.addEventListener('message', onMessage);
  return {
    post(message) {
      try {
        channel?.postMessage(message);
      } catch {
        // A closed channel, or a message that cannot be cloned: the other copies miss it.
      }
    },
    listen: (listener) => messages.listen(listener),
    dispose() {
      channel?.removeEventListener('message', onMessage);
      channel?.close();
      channel = undefined;
    },
  };
}
