// The app's activity search against uFuzzy over the same key texts, per
// query, in one run. Each sample is one timed call; rounds alternate which
// matcher goes first so neither always runs on a warmer cache.
import uFuzzy from '@leeoniya/ufuzzy';
import { buildAppConfig } from '../src/app/app-config';
import { resolveBuildSettings } from '../src/app/build-settings';
import { searchActivities } from '../src/search';
import { type BenchResult, percentile } from './types';

/**
 * Each string is also a key of perQuery in run(), so a repeated query would pool its samples with
 * its twin's.
 */
export const QUERIES: readonly string[] = [
  // exact words
  'audio',
  'player',
  'zareziduveru48',
  '11',
  'audio player',
  // prefixes
  'a',
  'aud',
  'play',
  'zarez',
  'zareziduveru',
  // typos
  'audoi',
  'plyer',
  'palyer',
  'zarezidvueru',
  'auido plaeyr',
  'aduio',
  'zzareziduveru',
  // nothing like it
  'qqqq',
  'tunevale',
  // one long query (token search)
  'audio player zareziduveru48 zareziduveru52 22',
];

/**
 * With 20 queries, 2000 rounds give 40,000 samples per matcher and 2000 per query, so a single
 * query's p99 rests on about its 20 slowest calls.
 */
const ROUNDS = 2000;
const WARMUP_ROUNDS = 300;
const TARGET_MS = 0.05;

export default async function run(): Promise<BenchResult[]> {
  const appConfig = buildAppConfig(resolveBuildSettings({}));
  // One text per activity, its keywords joined by spaces; activities without keywords are left
  // out. Built once here, so uFuzzy's timings don't include it.
  const keyTexts = appConfig.activities
    .map((a) => a.config.searchKeywords)
    .filter((k) => k.length > 0)
    .map((k) => k.join(' '));
  const peers = {
    exact: new uFuzzy(),
    typos: new uFuzzy({ intraMode: 1 }),
  };

  const ours: number[] = [];
  const peerSamples = { exact: [] as number[], typos: [] as number[] };
  // Seeded with every query up front, which is what makes the non-null assertion in timeOurs hold.
  const perQuery = new Map<string, number[]>(QUERIES.map((q) => [q, []]));
  // Takes in every result's length so the engine cannot drop a timed call as unused work; the
  // check after the loop reads it.
  let sink = 0;

  const timeOurs = (q: string, record: boolean): void => {
    const t0 = performance.now();
    sink += searchActivities(q, appConfig).length;
    // Taken before the pushes below, so storing a sample is never part of it.
    const dt = performance.now() - t0;
    if (record) {
      ours.push(dt);
      perQuery.get(q)!.push(dt);
    }
  };
  const timePeer = (name: keyof typeof peers, q: string, record: boolean): void => {
    const t0 = performance.now();
    const [idxs] = peers[name].search(keyTexts, q);
    sink += idxs?.length ?? 0;
    const dt = performance.now() - t0;
    if (record) peerSamples[name].push(dt);
  };

  // Rounds 0–299 only warm up the JIT. Recording starts at 300, an even round, so each order gets
  // 1000 of the 2000 recorded rounds.
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    const record = round >= WARMUP_ROUNDS;
    for (const q of QUERIES) {
      if (round % 2 === 0) {
        timeOurs(q, record);
        timePeer('exact', q, record);
        timePeer('typos', q, record);
      } else {
        timePeer('typos', q, record);
        timePeer('exact', q, record);
        timeOurs(q, record);
      }
    }
  }
  if (sink < 0) console.log(sink);

  const p99 = percentile(ours, 99);
  const peerExact = percentile(peerSamples.exact, 99);
  const peerTypos = percentile(peerSamples.typos, 99);
  // A query slow in 10% of its calls adds 200 of 40,000 samples, or 0.5%, which the pooled p99 can
  // miss but its own p99 shows.
  const worst = Math.max(...[...perQuery.values()].map((s) => percentile(s, 99)));
  return [
    { name: `activity search p99 over ${QUERIES.length} queries`, value: p99, unit: 'ms/query', target: `≤ ${TARGET_MS} ms`, pass: p99 <= TARGET_MS },
    { name: 'activity search p99 of the slowest query', value: worst, unit: 'ms/query', target: `≤ ${TARGET_MS} ms`, pass: worst <= TARGET_MS },
    { name: 'activity search median', value: percentile(ours, 50), unit: 'ms/query' },
    { name: 'uFuzzy p99 (default, no typos)', value: peerExact, unit: 'ms/query' },
    { name: 'uFuzzy p99 (intraMode 1, single typos)', value: peerTypos, unit: 'ms/query' },
    { name: 'activity search p99 / uFuzzy p99 (default)', value: p99 / peerExact, unit: '×', target: '≤ 1', pass: p99 <= peerExact },
    { name: 'activity search p99 / uFuzzy p99 (intraMode 1)', value: p99 / peerTypos, unit: '×', target: '≤ 1', pass: p99 <= peerTypos },
  ];
}
