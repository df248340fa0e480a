/*
 * Shared steps for reaching the sign-in screen, submitting it and checking the tab bar.
 */
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const DEMO_EMAIL = 'demo@zetch.test';
export const DEMO_PASSWORD = process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345';
export const TAB_LABELS = ['Zetches', 'Groups', 'Leaderboards', 'Chat', 'Profile'];

export async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
}

/**
 * Returns right after the click without waiting for an outcome, so it also serves sign-ins that
 * are refused; callers wait for the screen they expect.
 */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await openSignIn(page);
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('auth-action').click();
}

export async function expectTabBar(page: Page) {
  for (const label of TAB_LABELS) {
    // A tab may match by role or by test id: "Zetches" gives tab-zetches.
    await expect(
      page.getByRole('tab', { name: label }).or(page.getByTestId(`tab-${label.toLowerCase()}`)),
    ).toBeVisible();
  }
}

export const banner = (page: Page) => page.getByTestId('banner');
