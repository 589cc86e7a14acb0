// The arithmetic of the start-up benchmark, apart from the browser work.
import { createHash } from 'node:crypto';
import { type AssetKind, assetKind } from '../tools/build/asset-kind';

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/**
 * The precache manifest that the build injected into a service worker:
 * every `{ url, revision }` object literal, in the worker's order, keys in
 * either order, quoted or not.
 */
export function precacheEntries(workerSource: string): PrecacheEntry[] {
  const value = String.raw`(null|"(?:[^"\\]|\\.)*")`;
  const entry = new RegExp(String.raw`\{\s*"?(url|revision)"?\s*:\s*${value}\s*,\s*"?(url|revision)"?\s*:\s*${value}\s*\}`, 'g');
  const entries: PrecacheEntry[] = [];
  for (const m of workerSource.matchAll(entry)) {
    if (m[1] === m[3]) continue;
    const fields = { [m[1]!]: JSON.parse(m[2]!) as string | null, [m[3]!]: JSON.parse(m[4]!) as string | null };
    if (typeof fields.url === 'string') entries.push({ url: fields.url, revision: fields.revision ?? null });
  }
  return entries;
}

export interface PrecacheSummary {
  readonly entries: number;
  /** Entries whose URL (relative to the worker's scope) an earlier entry already names. */
  readonly repeatedUrls: readonly string[];
  /** URLs whose bytes are the same as an earlier entry's under another URL. */
  readonly sameContent: readonly string[];
  /** Bytes the worker downloads: each distinct URL once. */
  readonly bytes: number;
  readonly byKind: Readonly<Partial<Record<AssetKind, { count: number; bytes: number }>>>;
  /** Entries with no file in the build. */
  readonly missing: readonly string[];
}

/** `read` answers a URL's bytes from the build, or undefined when there is no such file. */
export function summarisePrecache(entries: readonly PrecacheEntry[], read: (url: string) => Buffer | undefined): PrecacheSummary {
  const seenUrls = new Set<string>();
  const seenHashes = new Set<string>();
  const repeatedUrls: string[] = [];
  const sameContent: string[] = [];
  const missing: string[] = [];
  const byKind: Partial<Record<AssetKind, { count: number; bytes: number }>> = {};
  let bytes = 0;
  for (const { url } of entries) {
    const key = new URL(url, 'http://host/').pathname;
    if (seenUrls.has(key)) {
      repeatedUrls.push(key);
      continue;
    }
    seenUrls.add(key);
    const body = read(key);
    if (!body) {
      missing.push(key);
      continue;
    }
    const hash = createHash('sha256').update(body).digest('hex');
    if (seenHashes.has(hash)) sameContent.push(key);
    seenHashes.add(hash);
    bytes += body.length;
    const kind = (byKind[assetKind(key)] ??= { count: 0, bytes: 0 });
    kind.count++;
    kind.bytes += body.length;
  }
  return { entries: entries.length, repeatedUrls, sameContent, bytes, byKind, missing };
}

export interface LayoutShift {
  readonly value: number;
  /** ms */
  readonly startTime: number;
  readonly hadRecentInput: boolean;
}

/**
 * Cumulative Layout Shift as browsers report it: the largest session
 * window of shifts (a new window after a 1 s gap or once a window spans
 * 5 s), leaving out shifts right after user input.
 */
export function cumulativeLayoutShift(shifts: readonly LayoutShift[]): number {
  let worst = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].filter((s) => !s.hadRecentInput).sort((a, b) => a.startTime - b.startTime)) {
    if (s.startTime - last >= 1000 || s.startTime - first >= 5000) {
      sum = 0;
      first = s.startTime;
    }
    sum += s.value;
    last = s.startTime;
    worst = Math.max(worst, sum);
  }
  return worst;
}

/** Middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
