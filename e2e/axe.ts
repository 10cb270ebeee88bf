/*
 * Puts axe-core into the page under test as an inline script and turns its grave findings into one
 * thrown error. The library text is read from disk once, when the module loads, and is injected
 * only where the page lacks it, since a navigation discards it.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeViolation = { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] };

/** Runs axe-core on what the page shows; throws on any critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const installed = await page.evaluate(() => 'axe' in window);
  if (!installed) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  }) as AxeViolation[];
  const grave = violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  if (grave.length) {
    // Each violation becomes one line with at most three targets: with five failing nodes, two
    // stay unnamed.
    const lines = grave.map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help} — ${violation.nodes
          .slice(0, 3)
          .map((node) => JSON.stringify(node.target))
          .join(', ')}`,
    );
    throw new Error(`accessibility of ${screen}:\n  ${lines.join('\n  ')}`);
  }
}
