/** API level of each Android release from 4.4 on (what a browser can report). */
const API_LEVELS: readonly [release: string, api: number][] = [
  ['4.4', 19], ['5', 21], ['5.0', 21], ['5.1', 22], ['6', 23], ['6.0', 23], ['7', 24], ['7.0', 24], ['7.1', 25],
  ['8', 26], ['8.0', 26], ['8.1', 27], ['9', 28], ['10', 29], ['11', 30], ['12', 31], ['12L', 32], ['13', 33],
  ['14', 34], ['15', 35], ['16', 36],
];

/** The API level of an Android release text such as "10", "8.1.0" or "4.4.2"; undefined when unknown. */
export function apiLevelOf(release: string): number | undefined {
  const parts = release.trim().split('.');
  for (let n = Math.min(parts.length, 2); n >= 1; n--) {
    const key = parts.slice(0, n).join('.');
    const hit = API_LEVELS.find(([r]) => r === key);
    if (hit) return hit[1];
  }
  const major = Number.parseInt(parts[0] ?? '', 10);
  // Releases newer than the table: API levels have followed release + 20 since 14.
  return Number.isFinite(major) && major > 16 ? major + 20 : undefined;
}
