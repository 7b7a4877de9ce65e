import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Rules left out everywhere: the colours are the product's own and listed in the README's accessibility note. */
export const REGLES_ECARTEES = ['color-contrast'] as const;

/**
 * Runs axe-core on the page as it is now and answers each violation as
 * "rule: selector" (one line per node), so that a test compares it with [].
 */
export async function violationsAxe(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(
    async (ecartees) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const rules = Object.fromEntries(ecartees.map((r) => [r, { enabled: false }]));
      const resultat = await axe.run(document, { rules, resultTypes: ['violations'] });
      return resultat.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    },
    REGLES_ECARTEES as unknown as string[],
  );
}
