// Accessibility of the production build in Chromium at 412 × 915: the
// engine behind the standard audits (axe-core) runs on each state a user
// meets (the dashboard, the player playing and with its track list open,
// the open search, About), and each state gets the standard audit's score:
// the weighted share of its accessibility checks that pass, with the
// audit's own weights, counting only the checks that apply. Every
// violation is printed with the elements that break it.
import defaultConfig from 'lighthouse/core/config/default-config.js';
import { PHONE, answerOutsideHosts, launchBrowser } from '../e2e/harness';
import { type A11yResult, auditAccessibility, describeViolations } from '../e2e/support/a11y-audit';
import { walkAuditedStates } from '../e2e/support/a11y-states';
import { previewBuild } from './preview-build';
import type { BenchResult } from './types';

const TARGET_SCORE = 95;

/** The standard audit's accessibility checks with a weight, by rule id. */
function auditWeights(): Map<string, number> {
  const refs = (defaultConfig.categories?.accessibility?.auditRefs ?? []) as { id: string; weight: number }[];
  return new Map(refs.filter((r) => r.weight > 0).map((r) => [r.id, r.weight]));
}

/** 0–100, as the standard audit scores its accessibility category. */
export function score(result: A11yResult, weights: ReadonlyMap<string, number>): number {
  let passed = 0;
  let applicable = 0;
  for (const id of result.passes) {
    const w = weights.get(id) ?? 0;
    passed += w;
    applicable += w;
  }
  for (const v of result.violations) applicable += weights.get(v.id) ?? 0;
  return applicable === 0 ? 100 : Math.round((100 * passed) / applicable);
}

export default async function run(): Promise<BenchResult[]> {
  const weights = auditWeights();
  const [server, browser] = await Promise.all([
    previewBuild(),
    launchBrowser(),
  ]);
  try {
    const { baseUrl } = server;
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block', hasTouch: true, isMobile: true, locale: 'en-US' });
    // Nothing leaves the machine; outside hosts are answered as in the browser tests, ads off, so that no ad comes between the states.
    await answerOutsideHosts(context, new URL(baseUrl).host);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(baseUrl);
    await page.locator('#root > *').first().waitFor();
    await page.clock.fastForward(6000);

    const results: BenchResult[] = [];
    await walkAuditedStates(page, async (state) => {
      const all = await auditAccessibility(page);
      const scored = await auditAccessibility(page, [...weights.keys()]);
      const value = score(scored, weights);
      console.log(`\n${state}: ${value}` + (all.violations.length ? `\n${describeViolations(all.violations)}` : ' (no violations)'));
      results.push({ name: `${state}: accessibility score`, value, unit: '/ 100', target: `≥ ${TARGET_SCORE}`, pass: value >= TARGET_SCORE });
      results.push({ name: `${state}: rules broken (any impact)`, value: all.violations.length, unit: 'rules', target: '0', pass: all.violations.length === 0 });
    });
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}
