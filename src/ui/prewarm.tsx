import { createContext, useContext } from 'react';

/** True while a page is rendered out of sight ahead of its navigation. */
export const PrewarmContext = createContext(false);

export function usePrewarming(): boolean {
  return useContext(PrewarmContext);
}
