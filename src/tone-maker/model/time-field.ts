/**
 * The editor's time fields: "m:ss.sss" (minutes without leading zeros,
 * two-digit seconds, milliseconds), for example "0:45.250".
 */

/** `seconds` as the fields show it, rounded to the millisecond; negative times show as 0. */
export function formatTime(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const minutes = Math.floor(ms / 60_000);
  const rest = ms - minutes * 60_000;
  const whole = Math.floor(rest / 1000);
  return `${minutes}:${String(whole).padStart(2, '0')}.${String(rest % 1000).padStart(3, '0')}`;
}

// Minutes are optional; seconds may have one or two digits once minutes are
// given (a user types "1:5" as readily as "1:05") and any count without them;
// up to three decimals.
const TIME = /^\s*(?:(\d{1,3}):([0-5]?\d)|(\d{1,5}))(?:[.,](\d{1,3}))?\s*$/;

/**
 * The time a user typed, in seconds: "0:45.250", "0:45", "45.25", "1:05,5";
 * undefined for anything else (text, negative numbers, "1:75", more than
 * millisecond precision).
 */
export function parseTime(text: string): number | undefined {
  const match = TIME.exec(text);
  if (!match) return undefined;
  const [, minutes, seconds, plainSeconds, fraction] = match;
  const whole = minutes === undefined ? Number(plainSeconds) : Number(minutes) * 60 + Number(seconds);
  const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0'));
  return (whole * 1000 + ms) / 1000;
}

/** A length as the editor states it: "30.000 s" under a minute, else as a time field. */
export function formatLength(seconds: number): string {
  return seconds < 59.9995 ? `${(Math.round(seconds * 1000) / 1000).toFixed(3)} s` : formatTime(seconds);
}
