// The editor's own texts.
export const UNREADABLE_TEXT = 'This file could not be read as audio.';
/**
 * The 10 minutes are written out as text here and not derived from a constant, so a changed limit
 * has to be repeated in this string.
 */
export const TOO_LONG_TEXT = 'This file is too long for the editor (at most 10 minutes).';
export const ENCODER_UNAVAILABLE_TEXT = 'The encoder could not be loaded. Connect to the internet once and try again.';
export const EDITOR_UNAVAILABLE_TEXT = 'The editor could not be loaded. Connect to the internet once and try again.';
export const SAVE_FAILED_TEXT = 'The tone could not be saved. Please try again.';
export const PREVIEW_FAILED_TEXT = 'The selection could not be played on this device.';
