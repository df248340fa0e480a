import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Ends a player path: the page as it stands has no critical or serious accessibility violation.
 * `exclude` takes selectors of parts another check covers, `disable` rule ids the product's fixed colours
 * fail (each named in the test that disables it).
 */
export async function expectAccessible(page: Page, options: { exclude?: string[]; disable?: string[] } = {}) {
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disable?.length) builder = builder.disableRules(options.disable);
  const { violations } = await builder.analyze();
  const blocking = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(blocking, 'critical or serious accessibility violations').toEqual([]);
}
