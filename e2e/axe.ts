import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Texts whose colour the product fixes and which fall short of the contrast rule on their background.
 * They keep their colour; only the contrast rule skips them, every other rule still checks them.
 */
export const FIXED_COLOUR_NODES = [
  // The competitors' names on the pick share card, in the primary colour on the card (a picture to post).
  '[data-testid="matchup-share-message"] > *',
];

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

function blockingOf(violations: Violations) {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

// The app's banner and the banner areas of sheets and the player profile; each is in the page only while it shows.
const BANNERS = '[data-testid="banner"], [data-testid$="-banner"]';

/**
 * Waits until colours hold still: no banner showing (it fades out on its own, and a fading text is half
 * transparent) and no fade under way, such as the top tabs' label cross-fade. A fade is an inline opacity
 * that still changes from one frame to the next.
 */
async function waitForSettledColours(page: Page) {
  await expect(page.locator(BANNERS), 'a banner still showing').toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => {
    const store = window as unknown as { __lastOpacities?: string; __stillFrames?: number };
    delete store.__lastOpacities;
    store.__stillFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const fading = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((element) => element.style.opacity)
        .filter((opacity) => opacity !== '' && Number(opacity) > 0 && Number(opacity) < 1)
        .join();
      const store = window as unknown as { __lastOpacities?: string; __stillFrames?: number };
      store.__stillFrames = store.__lastOpacities === fading ? (store.__stillFrames ?? 0) + 1 : 0;
      store.__lastOpacities = fading;
      return store.__stillFrames >= 3;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/**
 * Ends a player path: the page as it stands has no critical or serious accessibility violation.
 * `exclude` takes selectors of parts another check covers, `disable` rule ids the product's fixed colours
 * fail (each named in the test that disables it).
 */
export async function expectAccessible(page: Page, options: { exclude?: string[]; disable?: string[] } = {}) {
  await waitForSettledColours(page);
  const build = () => {
    let builder = new AxeBuilder({ page });
    for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
    return builder;
  };
  // A control's name must hold the text it shows (axe keeps this rule off unless asked).
  const { violations } = await build()
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .disableRules(['color-contrast', ...(options.disable ?? [])])
    .analyze();
  let contrast: Violations = [];
  if (!options.disable?.includes('color-contrast')) {
    let builder = build().withRules(['color-contrast']);
    for (const selector of FIXED_COLOUR_NODES) builder = builder.exclude(selector);
    contrast = (await builder.analyze()).violations;
  }
  expect(blockingOf([...violations, ...contrast]), 'critical or serious accessibility violations').toEqual(
    [],
  );
}
