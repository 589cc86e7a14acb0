import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ActivityButtonTile as ActivityButtonTileData } from '../../app/activities';
import { cssColor } from '../../app/color';
import { type TextStyle, cssTextStyle } from '../../app/themes';
import { usePlatform } from '../../platform/react';
import { useNavigator } from '../../toolkit/navigator-view';
import { navigationGate } from '../navigation-gate';

/**
 * A flat card, clipped to the tile's own border shape, that opens the
 * tile's activity through the navigation gate: the tile's picture with a
 * caption band of title and subtitle at its foot. The button is named by the
 * activity's title for screen readers, whatever the caption's colours.
 */
export function ActivityButtonTile(props: {
  tile: ActivityButtonTileData;
  /** A margin of the tile's config, as drawn at the grid's width; as configured unless given. */
  margin?: (px: number) => string;
}): ReactNode {
  const { tile } = props;
  const theme = useTheme();
  const { assets } = usePlatform();
  const navigator = useNavigator();
  const { scheme, textTheme } = theme.app;
  const titleStyle: TextStyle = tile.titleStyle ?? { ...textTheme.headline6, color: scheme.onSurface };
  const subtitleStyle: TextStyle = tile.subtitleStyle ?? { ...textTheme.subtitle2, color: scheme.onSurface };
  const { margin, border } = tile;
  const drawn = props.margin ?? ((px: number) => `${px}px`);
  return (
    <Box
      data-tile-card=""
      sx={{
        position: 'absolute',
        inset: `${drawn(margin.top)} ${drawn(margin.right)} ${drawn(margin.bottom)} ${drawn(margin.left)}`,
        bgcolor: cssColor(tile.cardColor),
        // The tile's own shape, never the theme's: MUI's shared radius is not the card radius.
        borderRadius: `${border.radius}px`,
        border: `${border.sideWidth}px solid ${cssColor(border.sideColor)}`,
        overflow: 'hidden',
        boxShadow: 'none',
      }}
    >
      <ButtonBase
        aria-label={tile.title}
        onClick={() => void navigationGate().navigate(tile.target, () => navigator.pushNamed(tile.target.route))}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          color: '#FFFFFF',
          backgroundImage: `url("${assets.url(tile.image)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          borderRadius: 'inherit',
          '&.Mui-focusVisible': { outline: `3px solid ${cssColor(theme.app.scheme.secondary)}`, outlineOffset: '-3px' },
        }}
      >
        <Box aria-hidden sx={{ bgcolor: cssColor(tile.captionColor), px: 1, py: 0.5, textAlign: 'left' }}>
          <Box sx={{ ...cssTextStyle(titleStyle), lineHeight: 1.3 }}>{tile.title}</Box>
          <Box sx={{ ...cssTextStyle(subtitleStyle), lineHeight: 1.3, minHeight: '1em' }}>{tile.subtitle}</Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
