/**
 * How the screens, drawn for a phone held upright, meet other windows. On a
 * window wider than such a phone a screen keeps its layout in a centred
 * column no wider than a large phone, with the screen's background filling
 * the window around it; on a short landscape window (a phone on its side)
 * the player sets its picture beside its controls. A portrait phone, up to
 * the column's width, sees no difference.
 */

/** The widest the content column gets, in CSS pixels. */
export const COLUMN_MAX_WIDTH = 600;

/** The phone widths the layouts were drawn for: the narrowest common one and the reference. */
export const PHONE_WIDTHS = { narrow: 360, reference: 412 } as const;

/** A window lying on its side with too little height for the stacked layouts (a phone in landscape). */
export const SHORT_LANDSCAPE = '@media (orientation: landscape) and (max-height: 599.98px)';

/** A box as wide as the content column, centred in its parent. */
export const contentColumn = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, mx: 'auto' } as const;
