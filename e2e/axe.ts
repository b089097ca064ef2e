import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  count: number;
  /** Where, and what axe-core says of the first few, for reading a report. */
  examples: string[];
}

/** axe-core's violations on what the page shows now, one row per rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated over the debugging protocol, which the page's content policy does not govern.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    }
    const results = await axe.run();
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      count: violation.nodes.length,
      examples: violation.nodes
        .slice(0, 3)
        .map(
          (node) => `${node.target.join(' ')}: ${(node.failureSummary ?? '').split('\n')[1] ?? ''}`,
        ),
    }));
  });
}

/** The findings a member who relies on a screen reader or a keyboard cannot work around. */
export function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}
