import { IonRippleEffect } from '@ionic/react';
import type { DashboardPageConfig, DashboardTile } from '../../config/appConfig';
import { assetUrl } from '../../core/assetPaths';
import { cssColor, textCss } from '../../ui/css';
import { useServices } from '../../ui/servicesContext';
import { useDashboard } from './dashboardContext';
import { contactAddress, placeTiles } from './dashboardTiles';
import { PageFrame } from '../../ui/PageFrame';

const CARD_BACKGROUND = 0xffb5daea;

// Rows whose pictures load with the page, ready when the splash ends: about two
// screens of a phone. Pictures further down load as they come near the screen.
const EAGER_ROWS = 8;

/** The home page: a grid of picture tiles. */
export function DashboardPage({ page, routeKey }: { page: DashboardPageConfig; routeKey: number }) {
  const { tiles } = useDashboard();
  const cells = placeTiles(tiles.tilesOf(page), page.columns);
  return (
    <PageFrame page={page} routeKey={routeKey}>
      <div className="tile-grid" style={{ gridTemplateColumns: `repeat(${page.columns}, minmax(0, 1fr))` }}>
        {cells.map((cell, i) => (
          <div
            key={i}
            className="tile-cell"
            style={{ gridRow: cell.row + 1, gridColumn: `${cell.column + 1} / span ${cell.span}`, aspectRatio: `${cell.span} / 1` }}
          >
            <Tile tile={cell.tile} eager={cell.row < EAGER_ROWS} />
          </div>
        ))}
      </div>
    </PageFrame>
  );
}

function Tile({ tile, eager }: { tile: DashboardTile; eager: boolean }) {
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
}
