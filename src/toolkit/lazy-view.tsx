import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';
import { Spinner } from './spinner';

/** A load shorter than this shows nothing at all, so a fast one never flashes a spinner. */
export const LAZY_PROGRESS_DELAY_MS = 400;

const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * A view whose code is fetched when it is first rendered. While it loads,
 * `fallback` shows: by default a progress ring that fades in, but only
 * after `LAZY_PROGRESS_DELAY_MS` (a CSS animation delay, so the wait costs
 * no timer, no re-render and no main-thread frame).
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <LoadingProgress />): ComponentType<P> {
  const View = lazy(async () => ({ default: await load() }));
  function LazyView(props: P): ReactNode {
    return (
      <Suspense fallback={fallback}>
        <View {...props} />
      </Suspense>
    );
  }
  return LazyView;
}

/** Centred on whatever it stands in for; invisible for the first moment. */
export function LoadingProgress(): ReactNode {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        opacity: 0,
        animation: `${appear} 200ms ease-out ${LAZY_PROGRESS_DELAY_MS}ms forwards`,
      }}
    >
      <Box sx={{ width: 40, height: 40 }}>
        <Spinner size={40} color="currentColor" />
      </Box>
    </Box>
  );
}
