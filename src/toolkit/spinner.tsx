import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

const STROKE = 4;

// One long run instead of endless one-turn iterations: each iteration would
// dispatch an `animationiteration` event, which React's root listener takes
// on the main thread.
const TURNS = 10_000;
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(${360 * TURNS}deg); }
`;

/**
 * An indeterminate ring drawn once and turned by a transform only, so the
 * compositor animates it without the main thread (which is busy starting
 * the app, or loading a screen, while it shows). Decorative: the element
 * around it carries the progress role and name.
 */
export function Spinner(props: { size: number; color: string }): ReactNode {
  const r = (props.size - STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Box
      component="svg"
      aria-hidden
      viewBox={`0 0 ${props.size} ${props.size}`}
      sx={{ display: 'block', width: '100%', height: '100%', animation: `${spin} ${1.1 * TURNS}s linear`, willChange: 'transform' }}
    >
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </Box>
  );
}
