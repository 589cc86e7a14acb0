const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/**
 * The base form of a duration given in milliseconds (microsecond
 * precision): hours without leading zeros, then two-digit minutes and
 * seconds and six-digit microseconds ("0:03:25.500000"); a negative duration
 * is "-" before the form of its absolute value.
 */
export function durationBaseForm(ms: number): string {
  const us = Math.round(ms * US_PER_MS);
  if (us < 0) return `-${durationBaseForm(-ms)}`;
  const hours = Math.floor(us / US_PER_HOUR);
  const minutes = Math.floor((us % US_PER_HOUR) / US_PER_MINUTE);
  const seconds = Math.floor((us % US_PER_MINUTE) / US_PER_SECOND);
  const micros = us % US_PER_SECOND;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

// Hours only when they start the text and are not zero, then mm:ss; the fraction is dropped.
const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The seek bar's time text: "03:25" under an hour, "1:02:03" from an hour on; a negative time shows without its sign. */
export function formatPlaybackTime(ms: number): string {
  const base = durationBaseForm(ms);
  const match = SHOWN_PART.exec(base);
  return match ? match[1]! : base;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
