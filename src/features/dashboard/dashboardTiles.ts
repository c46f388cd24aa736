import { findNode, type AppConfig, type DashboardPageConfig, type DashboardTile } from '../../config/appConfig';

/** The dashboard's tiles in display order, from its links. */
export function resolveTiles(config: Pick<AppConfig, 'pages'>, dashboard: DashboardPageConfig): readonly DashboardTile[] {
  return dashboard.links.map((link) => {
    const tile = findNode(config, link.nodeRoute)?.tiles[link.tileKey];
    // A built configuration has only resolvable links.
    if (!tile) throw new Error(`Dashboard link ${link.nodeRoute} / ${link.tileKey} has no tile`);
    return tile;
  });
}

/** Resolves each dashboard's tiles once and keeps them for the life of the process. */
export class TileListCache {
  readonly #lists = new Map<string, readonly DashboardTile[]>();
  resolutions = 0;

  constructor(private readonly config: Pick<AppConfig, 'pages'>) {}

  tilesOf(dashboard: DashboardPageConfig): readonly DashboardTile[] {
    let tiles = this.#lists.get(dashboard.route);
    if (!tiles) {
      tiles = resolveTiles(this.config, dashboard);
      this.resolutions++;
      this.#lists.set(dashboard.route, tiles);
    }
    return tiles;
  }
}

/** The "mailto:" address a contact card hands to the system: the address as configured. */
export function contactAddress(email: string): string {
  return `mailto:${email}`;
}

export interface GridCell {
  readonly tile: DashboardTile;
  readonly row: number;
  readonly column: number;
  readonly span: number;
}

/**
 * Places tiles row by row: a tile that does not fit in what is left of a
 * row starts the next one, leaving the rest of the row empty.
 */
export function placeTiles(tiles: readonly DashboardTile[], columns: number): readonly GridCell[] {
  const cells: GridCell[] = [];
  let row = 0;
  let column = 0;
  for (const tile of tiles) {
    const span = Math.min(Math.max(1, tile.span), columns);
    if (column + span > columns) {
      row++;
      column = 0;
    }
    cells.push({ tile, row, column, span });
    column += span;
    if (column >= columns) {
      row++;
      column = 0;
    }
  }
  return cells;
}

export interface RowGroup {
  readonly firstRow: number;
  /** Rows the group spans, empty ones at its end included. */
  readonly rows: number;
  readonly cells: readonly GridCell[];
}

/** Placed cells in groups of `rowsPerGroup` rows, in order; every group but the last spans all its rows. */
export function rowGroups(cells: readonly GridCell[], rowsPerGroup: number): readonly RowGroup[] {
  const groups: Array<{ firstRow: number; rows: number; cells: GridCell[] }> = [];
  for (const cell of cells) {
    const index = Math.floor(cell.row / rowsPerGroup);
    const group = (groups[index] ??= { firstRow: index * rowsPerGroup, rows: 0, cells: [] });
    group.cells.push(cell);
    group.rows = cell.row - group.firstRow + 1;
  }
  const filled = groups.filter((group) => group !== undefined);
  // A group before another spans its whole height, even where its last rows stayed empty.
  for (const group of filled.slice(0, -1)) group.rows = rowsPerGroup;
  return filled;
}
