// Runs every benchmark in bench/ (files ending in .bench.ts, each with a
// default export returning its results) and prints a table. Browser
// benchmarks build the app first where they need it. Exits non-zero when a
// benchmark fails to run, not when a figure misses its target.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchResult } from './types';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows: (BenchResult & { file: string })[] = [];
let failed = false;
for (const file of files) {
  process.stdout.write(`running ${file}…\n`);
  try {
    const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { default: () => Promise<BenchResult[]> };
    for (const r of await mod.default()) rows.push({ ...r, file });
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}

const fmt = (v: number): string => (Math.abs(v) >= 100 ? v.toFixed(1) : v.toPrecision(3));
console.log('\n' + ['benchmark', 'value', 'target', 'verdict'].join('\t'));
for (const r of rows) {
  const verdict = r.pass === undefined ? '' : r.pass ? 'meets target' : 'MISSES target';
  console.log([`${r.file.replace('.bench.ts', '')}: ${r.name}`, `${fmt(r.value)} ${r.unit}`, r.target ?? '', verdict].join('\t'));
}
process.exit(failed ? 1 : 0);
