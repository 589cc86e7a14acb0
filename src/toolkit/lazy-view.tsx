import { Box } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';
import { ErrorBoundary } from './error-boundary';
import { motionReduced } from './motion';
import { Spinner } from './spinner';

/** A load shorter than this shows nothing at all, so a fast one never flashes a spinner. */
export const LAZY_PROGRESS_DELAY_MS = 400;

const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export interface LazyViewOptions {
  /**
   * Shown in place of a view whose code failed to load (for as long as that
   * mount lasts). Unset, the failure is thrown on to the nearest error
   * boundary, as any failure to render is: a screen that cannot come must
   * end where its navigator shows failed screens, not as an empty page that
   * looks as if it worked. Only a piece the app is whole without (a note, a
   * drawer) sets it.
   */
  readonly failed?: ReactNode;
}

/**
 * A view whose code is fetched when it is first rendered. While it loads,
 * `fallback` shows: by default a progress ring that fades in, but only
 * after `LAZY_PROGRESS_DELAY_MS` (a CSS animation delay, so the wait costs
 * no timer, no re-render and no main-thread frame).
 *
 * A load that fails is not kept: the next mount of the view fetches its code
 * again (a mount already failed stays failed, so a connection that is down
 * does not spin a retry loop). Either way the failure reaches the root's
 * caught-error callback once, through a boundary, and is reported there.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingProgress />,
  options: LazyViewOptions = {},
): ComponentType<P> {
  // React keeps a lazy component's rejection for good: a failed one is replaced.
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        current = fresh();
        throw error;
      }
    });
  let current = fresh();
  const { failed } = options;
  function LazyView(props: P): ReactNode {
    // This mount keeps the component it started with, failed or not.
    const [View] = useState(() => current);
    const view = (
      <Suspense fallback={fallback}>
        <View {...props} />
      </Suspense>
    );
    return failed === undefined ? view : <ErrorBoundary fallback={failed}>{view}</ErrorBoundary>;
  }
  return LazyView;
}

/** Centred on whatever it stands in for; invisible for the first moment. */
export function LoadingProgress(): ReactNode {
  const theme = useTheme();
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
        // Without motion it shows at once, at the same moment.
        animation: `${appear} ${motionReduced(theme) ? 0 : 200}ms ease-out ${LAZY_PROGRESS_DELAY_MS}ms forwards`,
      }}
    >
      <Box sx={{ width: 40, height: 40 }}>
        <Spinner size={40} color="currentColor" />
      </Box>
    </Box>
  );
}
