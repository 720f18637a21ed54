import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** The impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical axe-core findings on the page as it stands now. */
async function seriousA11yViolations(page: Page): Promise<A11yFinding[]> {
  const results = await new AxeBuilder({ page }).withTags([...A11Y_TAGS]).analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.map(String).join(' >> ')} ${shortHtml(node.html)}`),
    }));
}

/** The element's opening tag, cut short: enough to find it in the page. */
function shortHtml(html: string): string {
  const tag = /^<[^>]*>/.exec(html)?.[0] ?? html;
  return tag.length > 160 ? `${tag.slice(0, 157)}...` : tag;
}

/** One line per finding: rule, impact and the selectors of the elements it names. */
function describeFindings(findings: readonly A11yFinding[]): string {
  return findings.map((f) => `${f.rule} (${f.impact}: ${f.help}) at ${f.targets.join(', ')}`).join('\n');
}

/**
 * Runs axe-core on the page as it stands and records a soft failure naming every serious or
 * critical violation of the WCAG 2 A/AA rules, with the elements it found it on. Soft, so that one
 * journey reports every screen it passes instead of stopping at the first.
 */
export async function expectNoSeriousA11yViolations(page: Page, what: string): Promise<void> {
  const findings = await seriousA11yViolations(page);
  expect.soft(findings, `accessibility of ${what}:\n${describeFindings(findings)}`).toEqual([]);
}
