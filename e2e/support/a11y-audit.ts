import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** One rule the page breaks, with the elements that break it. */
export interface A11yViolation {
  readonly id: string;
  readonly impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  readonly help: string;
  /** Each offending element: its selector and the engine's account of what is wrong. */
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

export interface A11yResult {
  readonly violations: readonly A11yViolation[];
  /** Rule ids the page was checked against and passed. */
  readonly passes: readonly string[];
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs the accessibility engine behind the standard audits (axe-core) on the
 * page as it stands, over the WCAG A/AA and best-practice rules, or only the
 * given ones.
 */
export async function auditAccessibility(page: Page, rules?: readonly string[]): Promise<A11yResult> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeNode {
      target: unknown[];
      failureSummary?: string;
    }
    interface AxeRule {
      id: string;
      impact: A11yViolation['impact'];
      help: string;
      nodes: AxeNode[];
    }
    interface AxeResults {
      violations: AxeRule[];
      passes: AxeRule[];
    }
    const results = await axe.run(document, {
      runOnly: only ? { type: 'rule', values: only } : { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return {
      violations: results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim() })),
      })),
      passes: results.passes.map((p) => p.id),
    };
  }, rules ?? null);
}

/** The violations a user of assistive technology is blocked or badly hindered by. */
export function seriousViolations(result: A11yResult): A11yViolation[] {
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** A readable account of the violations, one element a line. */
export function describeViolations(violations: readonly A11yViolation[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target} — ${n.summary}`).join('\n')}`)
    .join('\n');
}
