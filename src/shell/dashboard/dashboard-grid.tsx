import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { DashboardTile } from '../../app/activities';
import { ActivityButtonTile } from './activity-button-tile';
import { staggeredPlacement } from './dashboard-tiles';

/**
 * A vertically scrolling staggered grid without spacing: each tile spans
 * its columns across and its rows × the column width down. The tiles and
 * their places are taken once, when the grid is first shown.
 */
export function DashboardGrid(props: { tiles: readonly DashboardTile[]; columns: number }): ReactNode {
  const [{ tiles, layout }] = useState(() => ({
    tiles: [...props.tiles],
    layout: staggeredPlacement(props.tiles.map((t) => t.span), props.columns),
  }));
  const columns = props.columns;
  // One column width, from the scrolling box's width (a size container).
  const unit = (n: number) => `calc(${n} * 100cqw / ${columns})`;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', containerType: 'inline-size' }}>
      <Box data-dashboard-grid="" sx={{ position: 'relative', height: unit(layout.height) }}>
        {tiles.map((tile, i) => {
          const cell = layout.cells[i]!;
          return (
            <Box
              key={i}
              data-tile={tile.kind}
              sx={{
                position: 'absolute',
                left: `${(cell.column / columns) * 100}%`,
                width: `${(cell.columns / columns) * 100}%`,
                top: unit(cell.top),
                height: unit(cell.rows),
              }}
            >
              {tile.kind === 'activityButton' ? <ActivityButtonTile tile={tile} /> : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
