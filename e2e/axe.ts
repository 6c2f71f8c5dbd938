// Accessibility checks with axe-core, injected into the page as it stands: violations of impact
// "serious" or "critical" fail the check; the lesser ones are written to a report beside the
// screenshots.

import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS_DIR } from './harness';

const BLOCKING = new Set(['serious', 'critical']);

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
}

interface AxeWindow {
  axe?: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
}

function axeSource(): string {
  let path: string;
  try {
    path = require.resolve('axe-core/axe.min.js');
  } catch {
    throw new Error('axe-core is not installed: it is a devDependency, run `npm ci`');
  }
  if (!existsSync(path)) throw new Error(`axe-core has no ${path}`);
  return path;
}

function describe(violation: AxeViolation): string {
  const where = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`)
    .join('\n');
  return `  ${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length} elements)\n${where}`;
}

/**
 * Runs axe on the page, writes "{name}.axe.json" with every violation below "serious" to the
 * artifacts folder, and fails listing the serious and critical ones.
 */
export async function checkAccessibility(page: Page, name: string): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) {
    await page.addScriptTag({ path: axeSource() });
  }
  const violations = await page.evaluate(async () => {
    const { axe } = window as AxeWindow;
    const results = await axe!.run(document, { resultTypes: ['violations'] });
    return results.violations.map(({ id, impact, help, helpUrl, nodes }) => ({
      id,
      impact: impact ?? null,
      help,
      helpUrl,
      nodes: nodes.map(({ target, html, failureSummary }) => ({ target, html, failureSummary })),
    }));
  });
  const blocking = violations.filter((v) => v.impact !== null && BLOCKING.has(v.impact));
  const lesser = violations.filter((v) => !blocking.includes(v));
  writeFileSync(
    join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.axe.json`),
    `${JSON.stringify(lesser, null, 2)}\n`,
  );
  if (blocking.length > 0) {
    throw new Error(`accessibility violations on ${name} (${page.url()}):\n${blocking.map(describe).join('\n')}`);
  }
  return lesser;
}
