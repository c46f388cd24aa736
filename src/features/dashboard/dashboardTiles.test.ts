/*
 * Tests how a dashboard's links become tiles and how those are laid out: TileListCache resolves
 * the list, placeTiles gives each tile a row and column, and rowGroups cuts the placed rows into
 * blocks. Resolving needs a built configuration, while the made-up layouts pass bare spans, since
 * placement reads nothing else of a tile. Rows and columns count from 0.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardTile } from '../../config/appConfig';
import { builtPage, buildFixtureConfig, contactCard, dashboardPage, pageTile, radioPage, webPage } from '../../config/testing/configFixture';
import { contactAddress, placeTiles, rowGroups, TileListCache } from './dashboardTiles';

// Three stations, then a wide web page tile and a wide contact card on a two-column dashboard.
const stations = ['One', 'Two', 'Three'].map((title) => radioPage({ title }));
const guide = webPage({ title: 'Guide' });
const home = dashboardPage({ columns: 2, tiles: [...stations.map((s) => pageTile(s)), pageTile(guide, { span: 2 }), contactCard({ title: 'Contact', span: 2 })] });
/**
 * The linked stations and the guide must be among the pages, since a link without a tile makes
 * resolveTiles throw.
 */
const config = buildFixtureConfig({ pages: [...stations, guide, home] });
const dashboard = builtPage(config, home);

describe('dashboard tiles', () => {
  it('resolves the links once and reuses the list', () => {
    const cache = new TileListCache(config);
    const first = cache.tilesOf(dashboard);
    // Compares identity, not content: the memoised grid would be built again for a new array, even
    // one with the same tiles.
    expect(cache.tilesOf(dashboard)).toBe(first);
    expect(cache.resolutions).toBe(1);
    expect(first.map((t) => t.title)).toEqual(['One', 'Two', 'Three', 'Guide', 'Contact']);
  });

  it('keeps one list per dashboard', () => {
    const other = dashboardPage({ tiles: [pageTile(guide)] });
    const both = buildFixtureConfig({ pages: [...stations, guide, home, other] });
    const cache = new TileListCache(both);
    expect(cache.tilesOf(builtPage(both, other)).map((t) => t.title)).toEqual(['Guide']);
    expect(cache.tilesOf(builtPage(both, home))).toHaveLength(5);
    expect(cache.resolutions).toBe(2);
  });

  it('lays out a configured dashboard: single tiles two to a row, wide tiles on rows of their own', () => {
    const cells = placeTiles(new TileListCache(config).tilesOf(dashboard), dashboard.columns);
    // Each text is row:column/span. Three leaves one column free in row 1, where a span of 2 does
    // not fit (1 + 2 > 2), so Guide starts row 2 and fills it.
    expect(cells.map((c) => `${c.row}:${c.column}/${c.span}`)).toEqual(['0:0/1', '0:1/1', '1:0/1', '2:0/2', '3:0/2']);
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

describe('row groups', () => {
  const tile = (span: number) => ({ span }) as DashboardTile;

  it('splits the placed rows into groups of whole rows, wide tiles included', () => {
    const cells = placeTiles([tile(1), tile(1), tile(1), tile(2), tile(1), tile(1), tile(1)], 2);
    // Row 4 falls in group floor(4 / 2) = 2, which starts at row 4. As the last group it counts
    // only up to its last filled row, so its height is 1, not 2.
    const groups = rowGroups(cells, 2);
    expect(groups.map((g) => ({ firstRow: g.firstRow, rows: g.rows, cells: g.cells.map((c) => c.row) }))).toEqual([
      { firstRow: 0, rows: 2, cells: [0, 0, 1] },
      { firstRow: 2, rows: 2, cells: [2, 3, 3] },
      { firstRow: 4, rows: 1, cells: [4] },
    ]);
    expect(groups.flatMap((g) => g.cells)).toEqual(cells);
  });

  it('keeps a group as tall as its rows when its last row stays empty before a wide tile', () => {
    // The first tile leaves column 1 of row 0 empty, the wide one takes row 1 and the last row 2,
    // so each group holds one tile.
    const groups = rowGroups(placeTiles([tile(1), tile(2), tile(1)], 2), 1);
    expect(groups.map((g) => [g.firstRow, g.rows])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
    ]);
  });
});
