/*
 * Walks one message across the length limit in the composer: well below it, one character over,
 * then exactly at it. At each step it checks the counter, and around the two clicks on send it
 * checks whether the text stays in the input or becomes a message.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { composer, message, openChat, tag } from '../chatHelpers';
import { newPlayer } from '../players';

test('a chat message is counted as it nears the limit, refused past it with its text kept, and sent once short enough', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api, 'chatlength');
  const categories = await api.call<{ id: number; status: number }[]>('GET', '/api/categories');
  await openChat(page, player, categories.find((category) => category.status !== 3)!.id);
  const word = tag();
  const counter = page.getByTestId('chat-length');

  await composer(page).fill(`${word} ${'x'.repeat(1700)}`);
  await expect(counter).toHaveCount(0);
  // The tag, one space and 2000 minus the tag's length in filler make 2001 characters whatever the
  // tag's length: with a tag of 8, that is 8 + 1 + 1992.
  const long = `${word} ${'x'.repeat(2000 - word.length)}`;
  await composer(page).fill(long);
  await expect(counter).toHaveText('2001 / 2000: too long to send');
  // However long the text, the input scrolls within itself and the counter stays in view.
  await expect(counter).toBeInViewport();
  await page.getByTestId('chat-send').click();
  await expect(composer(page)).toHaveValue(long);
  // Nothing of it shows as a message (the input still holds it).
  await expect(page.getByText(word).locator('xpath=self::*[not(self::textarea)]')).toHaveCount(0);

  // Dropping the last `x` gives exactly 2000, which shows that the limit itself is still allowed.
  const fitting = long.slice(0, -1);
  await composer(page).fill(fitting);
  await expect(counter).toHaveText('2000 / 2000');
  await page.getByTestId('chat-send').click();
  await expect(message(page, fitting)).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  await expect(counter).toHaveCount(0);
  await expectAccessible(page);
});
