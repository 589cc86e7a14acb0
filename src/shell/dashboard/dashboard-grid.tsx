import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { DashboardTile } from '../../app/activities';
import { COLUMN_MAX_WIDTH, PHONE_WIDTHS } from '../../toolkit/window-shape';
import { ActivityButtonTile } from './activity-button-tile';
import { type Placement, staggeredPlacement } from './dashboard-tiles';

/**
 * A staggered grid without spacing: each tile spans its columns across and
 * its rows × the column width down. The tiles and their places are taken
 * once, when the grid is first shown.
 *
 * It is sized to its box (a size container, the dashboard's body): as wide
 * as the content column, unless its tiles would then reach below the box;
 * then the rows above the first tile, which hold only spacers, give up
 * their height first, and the whole grid shrinks after them. So every tile
 * is on screen, whatever the window's shape; a portrait phone, with room to
 * spare, sees the grid at its full width. It still scrolls, should its box
 * be shorter than anything can fit.
 */
export function DashboardGrid(props: { tiles: readonly DashboardTile[]; columns: number }): ReactNode {
  const [{ tiles, layout }] = useState(() => ({
    tiles: [...props.tiles],
    layout: staggeredPlacement(props.tiles.map((t) => t.span), props.columns),
  }));
  const { columns } = props;
  const lead = leadingRows(tiles, layout.cells);
  const rows = Math.max(1, layout.height - lead);
  const vars = {
    // One column width (the height of one row).
    '--unit': `min(min(100cqw, ${COLUMN_MAX_WIDTH}px) / ${columns}, 100cqh / ${rows})`,
    '--lead': lead ? `max(0px, min(var(--unit) * ${lead}, 100cqh - var(--unit) * ${rows}))` : '0px',
  };
  const top = (cell: Placement): string =>
    cell.top < lead ? `calc(var(--lead) * ${cell.top / lead})` : `calc(var(--lead) + var(--unit) * ${cell.top - lead})`;
  const height = (cell: Placement): string => (cell.top < lead ? `calc(var(--lead) * ${cell.rows / lead})` : `calc(var(--unit) * ${cell.rows})`);
  return (
    <Box sx={{ ...vars, height: '100%', overflowY: 'auto' }}>
      <Box
        data-dashboard-grid=""
        sx={{ position: 'relative', mx: 'auto', width: `calc(var(--unit) * ${columns})`, height: `calc(var(--lead) + var(--unit) * ${rows})` }}
      >
        {tiles.map((tile, i) => {
          const cell = layout.cells[i]!;
          return (
            <Box
              key={i}
              data-tile={tile.kind}
              sx={{
                position: 'absolute',
                left: `calc(var(--unit) * ${cell.column})`,
                width: `calc(var(--unit) * ${cell.columns})`,
                top: top(cell),
                height: height(cell),
              }}
            >
              {tile.kind === 'activityButton' ? <ActivityButtonTile tile={tile} margin={(px) => scaledMargin(px, columns)} /> : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Rows above the first tile that is not a spacer. */
function leadingRows(tiles: readonly DashboardTile[], cells: readonly Placement[]): number {
  const tops = cells.filter((_, i) => tiles[i]!.kind !== 'spacer').map((c) => c.top);
  return tops.length ? Math.min(...tops) : 0;
}

/**
 * A tile's margin at the grid's width: as configured on the phones the
 * layout was drawn for, and in proportion to the grid where it is narrower
 * (a landscape phone) or wider (a tablet), so that the card keeps its shape.
 */
function scaledMargin(px: number, columns: number): string {
  if (px === 0) return '0px';
  const grid = (width: number): string => `var(--unit) * ${(columns * px) / width}`;
  return `min(max(${px}px, ${grid(PHONE_WIDTHS.reference)}), ${grid(PHONE_WIDTHS.narrow)})`;
}
