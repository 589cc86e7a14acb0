import { type DashboardActivityConfig, type DashboardTile, type TileSpan, resolveTile } from '../../app/activities';
import type { AppConfig } from '../../app/app-config';

const resolved = new WeakMap<DashboardActivityConfig, readonly DashboardTile[]>();

/**
 * The dashboard's tiles in layout order, resolved on first use and kept with
 * the config. Each entry's tile comes from the activity its `sourceRoute`
 * names; an entry whose activity contributes no tile under its key is left
 * out. Throws when a `sourceRoute` names no activity.
 */
export function dashboardTiles(appConfig: AppConfig, config: DashboardActivityConfig): readonly DashboardTile[] {
  let tiles = resolved.get(config);
  if (!tiles) {
    tiles = config.layout.map((entry) => resolveTile(appConfig.activities, entry)).filter((t) => t !== undefined);
    resolved.set(config, tiles);
  }
  return tiles;
}

/** A tile's cell, in column widths from the grid's top left corner. */
export interface Placement {
  readonly column: number;
  readonly top: number;
  readonly columns: number;
  readonly rows: number;
}

/**
 * Staggered placement, in list order: each tile goes where the columns it
 * spans are free highest up (leftmost on a tie), one column width of height
 * per row. A span wider than the grid is narrowed to it.
 */
export function staggeredPlacement(spans: readonly TileSpan[], columns: number): { cells: Placement[]; height: number } {
  const bottoms = new Array<number>(columns).fill(0);
  const cells = spans.map((span) => {
    const width = Math.max(1, Math.min(columns, span.columns));
    let column = 0;
    let top = Infinity;
    for (let c = 0; c + width <= columns; c++) {
      const t = Math.max(...bottoms.slice(c, c + width));
      if (t < top) {
        top = t;
        column = c;
      }
    }
    for (let c = column; c < column + width; c++) bottoms[c] = top + span.rows;
    return { column, top, columns: width, rows: span.rows };
  });
  return { cells, height: Math.max(0, ...bottoms) };
}
