import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
// Rules outside those tags that every page must still pass: one main landmark, one top heading,
// and touch targets a finger can hit.
const PAGE_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'target-size',
];

interface Finding {
  id: string;
  impact?: string | null;
  nodes: { target: unknown }[];
}

const describeFindings = (findings: Finding[]): string =>
  findings
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
    )
    .join('\n');

/** Runs axe on the page as it is drawn now, in the page and its frames, and fails on findings. */
export async function checkAccessibility(page: Page): Promise<void> {
  const wcag = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const structure = await new AxeBuilder({ page }).withRules(PAGE_RULES).analyze();
  const findings = [
    ...wcag.violations.filter((v) => BLOCKING.has(v.impact ?? '')),
    ...structure.violations,
  ];
  assert.equal(findings.length, 0, `axe found:\n${describeFindings(findings)}`);
  // axe asks for at least one; a page has exactly one, its title, and its sections rank below.
  const topHeadings = await page
    .locator('h1, [role="heading"][aria-level="1"]')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.checkVisibility())
        .map((n) => n.textContent || n.getAttribute('aria-label')),
    );
  assert.equal(topHeadings.length, 1, `level-1 headings: ${JSON.stringify(topHeadings)}`);
}
