/*
 * Frames the About content in the activity scaffold, lets it scroll, and draws its own scroll
 * thumb in place of the native bar, which the styles hide. The content column is at least as tall
 * as the scroller, so its flexible gaps spread out in a tall window while a short one scrolls. The
 * thumb is measured from the scroller through refs and laid over it without taking pointer input.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AboutActivityConfig } from '../../app/activities';
import { cssColor, withOpacity } from '../../app/color';
import { contentColumn } from '../../toolkit/window-shape';
import { ActivityScaffold } from '../scaffold';
import { AboutContent } from './about-content';

/** The About screen: the activity frame around the About content, which scrolls when the screen is short. */
export function AboutScreen(props: { config: AboutActivityConfig }): ReactNode {
  return (
    <ActivityScaffold config={props.config}>
      <AboutBody config={props.config} />
    </ActivityScaffold>
  );
}

function AboutBody(props: { config: AboutActivityConfig }): ReactNode {
  // Both boxes are rendered unconditionally, so the refs are filled by the time the hook's effect
  // runs.
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const thumb = useScrollThumb(scroller, content);
  const color = cssColor(withOpacity(useTheme().app.scheme.onBackground, 0.6));
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: props.config.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}>
      <Box
        ref={scroller}
        data-about-scroll=""
        sx={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        <Box ref={content} sx={{ ...contentColumn, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <AboutContent config={props.config} />
        </Box>
      </Box>
      {thumb ? (
        <Box
          aria-hidden
          data-scroll-thumb=""
          sx={{ position: 'absolute', right: 2, width: 4, borderRadius: 2, bgcolor: color, top: thumb.top, height: thumb.height, pointerEvents: 'none' }}
        />
      ) : null}
    </Box>
  );
}

/**
 * The thumb of a scrollbar that stays shown while the content is taller
 * than its scroller (the platform's overlay scrollbars fade out); none when
 * everything fits.
 */
function useScrollThumb(
  scroller: { readonly current: HTMLElement | null },
  content: { readonly current: HTMLElement | null },
): { top: number; height: number } | undefined {
  const [thumb, setThumb] = useState<{ top: number; height: number }>();
  useEffect(() => {
    const box = scroller.current;
    if (!box) return undefined;
    const update = (): void => {
      const { scrollTop, scrollHeight, clientHeight } = box;
      // The pixel of slack absorbs rounded sizes, and past this line the divisor below cannot be
      // zero.
      if (scrollHeight <= clientHeight + 1) return setThumb(undefined);
      // The thumb's share of the track is the visible share of the content: 600 px of 1200 gives
      // 300. Very long content stops at 24, so the thumb stays visible.
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      // Scrolled 300 of a possible 600, a 300 px thumb in a 600 px box sits at 150; at the end its
      // foot meets the box's.
      const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      // Keeping the old object when nothing moved spares a render.
      setThumb((old) => (old?.top === top && old.height === height ? old : { top, height }));
    };
    // No scroll event has come yet, so the first measure is taken here.
    update();
    box.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(box);
    // Content that grows inside the scroller leaves the scroller's own size unchanged, so it is
    // observed too.
    if (content.current) observer?.observe(content.current);
    return () => {
      box.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scroller, content]);
  return thumb;
}
