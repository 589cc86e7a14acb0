import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SET_BACKGROUND_IMAGE_TO_NULL } from '../audio';
import { usePlatform } from '../platform/react';
import { useHolder, useObservable } from '../toolkit';
import { transition } from '../toolkit/motion';
import { SHORT_LANDSCAPE } from '../toolkit/window-shape';
import { BackgroundImageHolder, type BackgroundImageLoaded, BackgroundImageNone } from './background-image-holder';
import { ProgressRing } from './progress-ring';

/**
 * The side of the square picture box, in its pane (a size container): the
 * pane's width over 1.3, or less where the pane is not that tall, so that
 * the picture always stays square and whole.
 */
function pictureSide(inset: number): string {
  return inset ? `min(100cqw / 1.3, 100cqh - ${2 * inset}px)` : 'min(100cqw / 1.3, 100cqh)';
}

const NONE = new BackgroundImageNone();

/**
 * The current track's picture, square and centred in its pane; with no
 * track current (the list has played to its end), what a track without a
 * picture shows. Beside the controls (a short landscape window) it keeps
 * `inset` clear around it. Entering the loading state also tells the
 * service to keep the art it has until the new one arrives.
 */
export function PictureArea(props: { inset: number }): ReactNode {
  const holder = useHolder(BackgroundImageHolder);
  const { mediaSession } = usePlatform();
  const held = useObservable(holder.state$, holder.state);
  const current = useObservable(mediaSession.currentMediaItem$, mediaSession.currentMediaItem);
  useEffect(() => {
    if (held.kind === 'loading') void mediaSession.customAction(SET_BACKGROUND_IMAGE_TO_NULL);
  }, [held, mediaSession]);
  const state = current ? held : NONE;
  return (
    <Box
      data-picture-state={state.kind}
      sx={{
        width: pictureSide(0),
        height: pictureSide(0),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        [SHORT_LANDSCAPE]: { width: pictureSide(props.inset), height: pictureSide(props.inset) },
      }}
    >
      {state.kind === 'loading' ? (
        <Box sx={{ width: 100, height: 100, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing size={40} thickness={4} spinning label="Loading picture" />
        </Box>
      ) : state.kind === 'loaded' ? (
        <TrackPicture key={state.trackId} state={state} />
      ) : null}
    </Box>
  );
}

const FADE_IN = { property: 'opacity', ms: 500, easing: 'cubic-bezier(0, 0, 0.58, 1)' } as const;

/** The picture decoded from its bytes, covering a square box; fades in unless it is there on the first frame. */
function TrackPicture(props: { state: BackgroundImageLoaded }): ReactNode {
  const theme = useTheme();
  const url = useObjectUrl(props.state.bytes);
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<'pending' | 'instant' | 'fading'>('pending');
  useLayoutEffect(() => {
    if (image.current?.complete && image.current.naturalWidth > 0) setPhase('instant');
  }, [url]);
  return (
    <Box
      sx={{ width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {url ? (
        <Box
          ref={image}
          component="img"
          src={url}
          alt=""
          data-track-picture=""
          onLoad={() => setPhase((p) => (p === 'pending' ? 'fading' : p))}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: phase === 'pending' ? 0 : 1,
            transition: phase === 'fading' ? transition(theme, FADE_IN) : 'none',
          }}
        />
      ) : null}
    </Box>
  );
}

/** An object URL for the bytes, revoked when the bytes change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
