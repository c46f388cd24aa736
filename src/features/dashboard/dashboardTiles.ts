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
