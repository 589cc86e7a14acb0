/*
 * Draws a progress ring as a single SVG circle inside a span. The span carries the rotation and
 * the colour, which the stroke picks up through `currentColor`, while the dash pattern decides
 * between an open arc and a full ring.
 */
import { Box } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { cssColor } from '../app/color';
import type { ReactNode } from 'react';

/**
 * Both ends of the turn look the same, so the endless linear loop has no visible jump.
 */
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/**
 * A circular ring in the theme's primary colour: spinning (an open arc that turns, animated on the
 * compositor) or still and full. Decorative unless given a label.
 */
export function ProgressRing(props: { size: number; thickness: number; spinning: boolean; color?: string; label?: string }): ReactNode {
  const theme = useTheme();
  const { size, thickness, spinning } = props;
  // A stroke is centred on its path, so half the thickness is taken off each side: size 40 and
  // thickness 4 give r = 18, and the outer edge at 18 + 2 = 20 just touches the box.
  const r = (size - thickness) / 2;
  // Sizes the spinning arc: the dash covers 70% of the circle, and the gap, a whole circumference
  // long, keeps a second dash from starting.
  const circumference = 2 * Math.PI * r;
  return (
    <Box
      component="span"
      role={props.label ? 'progressbar' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      data-spinning={spinning ? '' : undefined}
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        color: props.color ?? cssColor(theme.app.scheme.primary),
        animation: spinning ? `${spin} 1.1s linear infinite` : 'none',
        willChange: spinning ? 'transform' : undefined,
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={thickness}
          strokeLinecap={spinning ? 'round' : 'butt'}
          strokeDasharray={spinning ? `${circumference * 0.7} ${circumference}` : undefined}
        />
      </svg>
    </Box>
  );
}
