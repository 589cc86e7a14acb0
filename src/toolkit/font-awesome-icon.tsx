import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCut, faInfo, faMusic, faTh } from '@fortawesome/free-solid-svg-icons';
import type { ReactNode } from 'react';
import { type Argb, cssColor } from '../app/color';

/**
 * The Font Awesome 5 Free Solid icons the app shows, by their font code
 * point (which each definition carries), drawn from their paths so that no
 * icon font is shipped. An icon the app shows must be listed here.
 */
export const FONT_AWESOME_SVGS: ReadonlyMap<number, IconDefinition> = new Map(
  [faMusic, faTh, faInfo, faCut].map((definition) => [Number.parseInt(definition.icon[3], 16), definition]),
);

/**
 * One Font Awesome Solid icon, by its code point, decorative; drawn like the
 * font draws it: as tall as `size`, centred in a square of `size`.
 */
export function FontAwesomeIcon(props: { codePoint: number; size: number; color: Argb; opacity?: number }): ReactNode {
  const definition = FONT_AWESOME_SVGS.get(props.codePoint);
  const style = { display: 'inline-block', width: props.size, height: props.size, color: cssColor(props.color), opacity: props.opacity };
  if (!definition) return <span aria-hidden style={style} />;
  const [width, height, , , path] = definition.icon;
  return (
    <svg aria-hidden viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="xMidYMid meet" fill="currentColor" style={style}>
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
