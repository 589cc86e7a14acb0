import type { SplashSettings } from '../../app/app-config';

/**
 * The rows of the splash picture with its content (the word-mark and the
 * disc the ring sits on), in picture pixels. They are drawn again, over the
 * same pixels, by an element of their own: a browser counts no picture that
 * fills the whole screen as content, and this band is what a user sees as
 * the splash's content.
 */
export const ART_BAND = { top: 200, bottom: 640 } as const;

/**
 * The room the ring has on the white disc it sits on, across, in picture
 * pixels (the disc is 124 across): the picture is never drawn so small that
 * the ring would cover the disc's rim.
 */
export const RING_ROOM = 110;

/**
 * The splash picture's colour along its left and right edges, top to
 * bottom (fraction of its height, colour): where the picture does not
 * reach, the window continues it.
 */
export const SPLASH_EDGE_COLOURS = [
  [0, '#3a0f85'],
  [0.25, '#3f0d82'],
  [0.5, '#450a7c'],
  [0.75, '#330757'],
  [1, '#5c022d'],
] as const;

const SURROUND = '#310C78';
const SIDE_FADE = 'linear-gradient(to right, transparent, #000 10%, #000 90%, transparent)';
const END_FADE = 'linear-gradient(transparent, #000 4%, #000 96%, transparent)';

type Rule = Record<string, string>;
export interface SplashRules {
  /** The whole screen; it sets --px, the CSS pixels per picture pixel, for the others. */
  readonly screen: Rule;
  /** The picture on its own, on a wide window. */
  readonly picture: Rule;
  /** The band of ART_BAND. */
  readonly band: Rule;
}

/**
 * The splash's boxes as the page states them (index.html) for its own
 * splash, before any script has run, and for the app's, which wears the
 * same classes (.splash, .pic, .art): `phone` for
 * a screen narrower than the picture, which the picture covers, centred,
 * and `wide`, under `query`, for a wider window, where the picture stands
 * whole in the window's height (see `pictureFrame`), its sides fading into
 * the colours its edges have.
 */
export function splashRules(settings: SplashSettings, pictureUrl: string): { phone: SplashRules; wide: SplashRules; query: string } {
  const { imageWidth: w, imageHeight: h } = settings;
  const picture = `url("${pictureUrl}")`;
  const row = (r: number): string => (r === h / 2 ? '50%' : `calc(50% ${r < h / 2 ? '-' : '+'} ${Math.abs(r - h / 2)} * var(--px))`);
  const left = `calc(50% - ${w / 2} * var(--px))`;
  const width = `calc(${w} * var(--px))`;
  const surround = SPLASH_EDGE_COLOURS.map(([at, colour]) => `${colour} ${row(at * h)}`).join(', ');
  return {
    query: `@media (min-aspect-ratio: ${w}/${h})`,
    phone: {
      screen: {
        '--px': `max(100vw / ${w}, 100vh / ${h})`,
        backgroundColor: SURROUND,
        backgroundImage: picture,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      },
      picture: { display: 'none' },
      band: {
        left: '0',
        right: '0',
        top: row(ART_BAND.top),
        height: `calc(${ART_BAND.bottom - ART_BAND.top} * var(--px))`,
        backgroundImage: picture,
        backgroundSize: `${width} calc(${h} * var(--px))`,
        backgroundPosition: `center calc(${-ART_BAND.top} * var(--px))`,
        backgroundRepeat: 'no-repeat',
      },
    },
    wide: {
      screen: { '--px': `max(min(100vh / ${h}, 1px), ${settings.indicatorSize}px / ${RING_ROOM})`, backgroundImage: `linear-gradient(${surround})` },
      picture: {
        display: 'block',
        left,
        top: row(0),
        width,
        height: `calc(${h} * var(--px))`,
        backgroundImage: picture,
        backgroundSize: '100% 100%',
        maskImage: `${SIDE_FADE}, ${END_FADE}`,
        maskComposite: 'intersect',
      },
      band: { left, right: 'auto', width, maskImage: SIDE_FADE },
    },
  };
}
