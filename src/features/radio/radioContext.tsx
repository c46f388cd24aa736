/*
 * Passes the radio services down the component tree, and throws where a component finds none above
 * it.
 */
import { createContext, useContext } from 'react';
import type { RadioServices } from './radioServices';

export const RadioContext = createContext<RadioServices | null>(null);

export function useRadio(): RadioServices {
  const radio = useContext(RadioContext);
  if (!radio) throw new Error('useRadio outside the pages');
  return radio;
}
