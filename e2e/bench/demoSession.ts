import type { Browser, BrowserContext } from 'playwright-core';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The phone-sized window every start bench measures in. */
export const PHONE = { width: 390, height: 844 };
export const FIRST_CARD = '[data-testid^="matchup-card-"]';

/**
 * Signs the demo player in once and hands back the browser's storage: what a returning player has, so a
 * start can restore the session.
 */
export async function demoSession(browser: Browser, baseURL: string): Promise<StorageState> {
  const signIn = await browser.newContext({ viewport: PHONE });
  const page = await signIn.newPage();
  await page.goto(baseURL);
  await page.getByTestId('sign-in-email').fill('demo@zetch.test');
  await page.getByTestId('sign-in-password').fill(process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345');
  await page.getByTestId('auth-action').click();
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
  const state = await signIn.storageState();
  await signIn.close();
  return state;
}
