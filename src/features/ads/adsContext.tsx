import { createContext } from 'react';
import type { AdsUi } from './adsUi';

/** Without a provider, frames show no banners. */
export const AdsContext = createContext<AdsUi<HTMLElement> | undefined>(undefined);
