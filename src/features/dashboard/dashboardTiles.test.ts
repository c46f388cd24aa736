import { describe, expect, it } from 'vitest';
import type { DashboardPageConfig, DashboardTile } from '../../config/appConfig';
import { buildAppConfig } from '../../config/buildAppConfig';
import { contactAddress, placeTiles, TileListCache } from './dashboardTiles';

const config = buildAppConfig();
const dashboard = config.pages.find((n) => n.page.type === 'DashboardPageConfig')!.page as DashboardPageConfig;

describe('dashboard tiles', () => {
  it('resolves the links once and reuses the list', () => {
    const cache = new TileListCache(config);
    const first = cache.tilesOf(dashboard);
    expect(cache.tilesOf(dashboard)).toBe(first);
    expect(cache.resolutions).toBe(1);
    expect(first.map((t) => t.title).slice(-2)).toEqual(['Schedule', 'Contact Us!']);
  });

  it('lays out the build: 7 rows of two stations, then two full-width rows', () => {
    const cells = placeTiles(new TileListCache(config).tilesOf(dashboard), dashboard.columns);
    expect(cells.map((c) => `${c.row}:${c.column}/${c.span}`)).toEqual([
      ...Array.from({ length: 14 }, (_, i) => `${Math.floor(i / 2)}:${i % 2}/1`),
      '7:0/2',
      '8:0/2',
    ]);
  });

  it('leaves the second half of a row empty after an odd tile before a wide one', () => {
    const tile = (span: number) => ({ span }) as DashboardTile;
    expect(placeTiles([tile(1), tile(1), tile(1), tile(2), tile(1)], 2).map((c) => [c.row, c.column])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
  });

  it('hands the configured address to the mail app unchanged', () => {
    expect(contactAddress('Studio@Solvernisa-Radio.example')).toBe('mailto:Studio@Solvernisa-Radio.example');
  });
});
