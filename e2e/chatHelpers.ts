import type { Browser, Locator, Page } from '@playwright/test';
import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';

import { baseURL, expect, type DevApi } from './fixtures';
import { signIn } from './helpers';
import type { Player } from './players';

/** Blocks `blocked` for `player` through the API, as the profile's block button does. */
export const blockThroughApi = (api: DevApi, player: Player, blocked: Player) =>
  api.call('POST', `/api/users/${blocked.id}/block`, undefined, player.token);

/** A page of its own browser context, kept on this machine like the fixture's page. */
export async function playerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const origin = new URL(baseURL()).origin;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort();
  });
  return page;
}

export const composer = (page: Page) => page.getByPlaceholder('Type your message');

/** Signs in and opens the chat on the given category's room. */
export async function openChat(page: Page, player: Player, categoryId: number) {
  await signIn(page, player.email, player.password);
  await page.getByTestId('tab-chat').click();
  await chooseRoom(page, categoryId);
}

/** Picks the room in the chat's own slider (the matchups tab, still mounted, has another). */
export async function chooseRoom(page: Page, categoryId: number) {
  const chat = page.getByTestId('chat-screen');
  await chat.getByTestId(`category-slider-item-${categoryId}`).click();
  await expect(page.getByTestId('chat-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect(composer(page)).toBeVisible();
}

export async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByTestId('chat-send').click();
}

/** The text of one message bubble. */
export const message = (page: Page, text: string): Locator => page.getByText(text, { exact: true });

const profanity = new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers });

/**
 * A word no other test writes, to tell this test's messages apart in rooms every test shares. One the chat
 * would star out (random letters can spell a disguised swear word, as "fcck" did) is drawn again.
 */
export function tag(): string {
  for (;;) {
    const word = `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    if (!profanity.hasMatch(word)) return word;
  }
}
