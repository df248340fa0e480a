import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, openApp, type DevApi } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn } from './helpers';

export interface Player {
  id: number;
  username: string;
  email: string;
  password: string;
  /** The player's ID token, for arranging things through the API as that player. */
  token: string;
}

export const PLAYER_PASSWORD = 'Play!Along123';

// One stamp per test process, so two workers of a run never make the same address.
const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}`;
let made = 0;

/**
 * A new account with a profile that follows every active category and has no picks, no picture and no
 * one blocked. The tag starts its username (and email), so a failing run shows which test made whom.
 */
export async function newPlayer(api: DevApi, tag = 'player'): Promise<Player> {
  made += 1;
  const name = `${tag}${stamp}${made}`;
  const email = `${name.toLowerCase()}@zetch.test`;
  const password = PLAYER_PASSWORD;
  const { profile } = await api.call<{ profile: { id: number; username: string } }>('POST', '/dev/accounts', {
    email,
    password,
    displayName: name,
    withProfile: true,
  });
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email,
    password,
  });
  return { id: profile.id, username: profile.username, email, password, token: idToken };
}

/** A player of the seeded world (the demo player unless named), as the API knows him. */
export async function seededPlayer(
  api: DevApi,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<Player> {
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email,
    password,
  });
  const { id, username } = await api.call<{ id: number; username: string }>(
    'GET',
    '/api/profile',
    undefined,
    idToken,
  );
  return { id, username, email, password, token: idToken };
}

/** The player's own app, signed in, with every browser dialog answered yes (the app's own ask in the page). */
export async function openAs(
  browser: Browser,
  player: Player,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser);
  opened.page.on('dialog', (dialog) => void dialog.accept());
  await signIn(opened.page, player.email, player.password);
  await expect(opened.page.getByTestId('tab-groups')).toBeVisible({ timeout: 30_000 });
  return opened;
}
