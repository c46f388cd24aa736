import './dashboard.css';
import { IonRippleEffect } from '@ionic/react';
import { memo } from 'react';
import type { DashboardPageConfig, DashboardTile } from '../../config/appConfig';
import { assetUrl } from '../../core/assetPaths';
import { cssColor, textCss } from '../../ui/css';
import { useServices } from '../../ui/servicesContext';
import { useDashboard } from './dashboardContext';
import { contactAddress, placeTiles, rowGroups } from './dashboardTiles';
import { PageFrame } from '../../ui/PageFrame';

const CARD_BACKGROUND = 0xffb5daea;

// Rows whose pictures load with the page, ready when the splash ends: about two
// screens of a phone. Pictures further down load as they come near the screen.
const EAGER_ROWS = 8;

/** The home page: a grid of picture tiles. */
export function DashboardPage({ page, routeKey }: { page: DashboardPageConfig; routeKey: number }) {
  const { tiles } = useDashboard();
  return (
    <PageFrame page={page} routeKey={routeKey}>
      <TileGrid tiles={tiles.tilesOf(page)} columns={page.columns} />
    </PageFrame>
  );
}

// Rows are laid out in groups: a group far from the screen is skipped whole
// (no style, layout or paint) until it comes near, so a dashboard of a
// thousand stations is shown about as fast as one of a dozen.
const ROWS_PER_GROUP = 8;

/**
 * Memoised on the page's tile list, which the cache keeps: the grid is built
 * once, out of sight during the splash, and not again when the page is shown.
 */
const TileGrid = memo(function TileGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  const groups = rowGroups(placeTiles(tiles, columns), ROWS_PER_GROUP);
  return (
    <div className="tile-grid">
      {groups.map((group, g) => (
        <div
          key={g}
          className="tile-rows"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, '--rows': group.rows, '--columns': columns } as React.CSSProperties}
        >
          {group.cells.map((cell, i) => (
            <div
              key={i}
              className="tile-cell"
              style={{ gridRow: cell.row - group.firstRow + 1, gridColumn: `${cell.column + 1} / span ${cell.span}`, aspectRatio: `${cell.span} / 1` }}
            >
              <Tile tile={cell.tile} eager={cell.row < EAGER_ROWS} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

const Tile = memo(function Tile({ tile, eager }: { tile: DashboardTile; eager: boolean }) {
  const { navigateTo, navigator, launchExternal } = useServices();
  const open = () => {
    if (tile.type === 'PageTile') {
      void navigateTo(tile.page, () => navigator.pushNamed(tile.page.route));
    } else {
      // Left unawaited: a failure to launch ends with the handler of uncaught errors.
      void launchExternal(contactAddress(tile.email));
    }
  };
  const { left, top, right, bottom } = tile.margin;
  return (
    <button
      type="button"
      className="tile ion-activatable"
      onClick={open}
      style={{
        inset: `${top}px ${right}px ${bottom}px ${left}px`,
        borderRadius: tile.cornerRadius,
        background: cssColor(CARD_BACKGROUND),
        border: tile.border ? `${tile.border.width}px solid ${cssColor(tile.border.color)}` : 'none',
      }}
    >
      <img className="tile-image" src={assetUrl(tile.image)} alt="" loading={eager ? 'eager' : 'lazy'} decoding="async" {...{ elementtiming: 'tile' }} />
      <span className="tile-caption">
        <span style={textCss(tile.titleStyle)}>{tile.title}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
});
