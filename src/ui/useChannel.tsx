import { useCallback, useSyncExternalStore } from 'react';
import type { ReadableChannel } from '../core/channels';

/** Renders with the latest value of a value channel (a state holder's states). */
export function useChannel<T>(channel: ReadableChannel<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = channel.listen(onChange);
      return () => subscription.dispose();
    },
    [channel],
  );
  return useSyncExternalStore(subscribe, () => channel.value);
}
