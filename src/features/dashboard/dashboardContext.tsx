import { createContext, useContext } from 'react';
import type { TileListCache } from './dashboardTiles';

/** What the dashboard keeps for the process: its resolved tile lists. */
export interface DashboardServices {
  readonly tiles: TileListCache;
}

export const DashboardContext = createContext<DashboardServices | null>(null);

export function useDashboard(): DashboardServices {
  const dashboard = useContext(DashboardContext);
  if (!dashboard) throw new Error('useDashboard outside the pages');
  return dashboard;
}
