import { ApiError } from '../api/context';
import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { createDocumentStore } from '../store';

export interface SeedRoomInput {
  categoryName: string;
  count: number;
  /** How many players take turns writing, the first profiles by id. */
  authors: number;
}

type AuthorRow = Pick<RowOf<typeof tables.profiles>, 'id' | 'username' | 'avatar_url'>;

const LINES = [
  'Who is everyone taking tonight?',
  'That fourth quarter was unreal, I did not see that comeback coming at all.',
  'Locked in my picks early today.',
  'Home teams have been on a run this week, riding them again.',
  'gg',
  'Anyone else going for the weekly prize? I am two picks behind the leader and need a perfect night.',
];

/**
 * Fills a chat room with `count` messages, one a minute up to `now`, written by the first `authors`
 * players in turn. The adds go straight to the table: listeners already open do not hear of them.
 */
export async function seedChatRoom(
  port: SqlPort,
  input: SeedRoomInput,
  now: number,
): Promise<{ collection: string; count: number }> {
  const category = await port.get<{ name: string }>('SELECT name FROM categories WHERE name = ?', [
    input.categoryName,
  ]);
  if (!category) throw new ApiError(404, 'Category not found.');
  const authors = await port.all<AuthorRow>(
    'SELECT id, username, avatar_url FROM profiles WHERE deleted = 0 ORDER BY id LIMIT ?',
    [input.authors],
  );
  if (authors.length === 0) throw new ApiError(400, 'There are no players to write the messages.');
  const collection = `${category.name}_chat`;
  // A store that sets `createdAt` from its own clock keeps a message's time only near that clock, so the
  // clock is put at each message's time.
  let clock = now;
  const start = now - input.count * 60_000;
  await port.transaction(async (tx) => {
    const store = createDocumentStore(tx, { now: () => clock });
    for (let n = 0; n < input.count; n++) {
      const author = authors[n % authors.length];
      clock = start + (n + 1) * 60_000;
      await store.add(collection, {
        _id: `seed-${start}-${n}`,
        text: `${LINES[n % LINES.length]} (#${n + 1})`,
        createdAt: clock,
        user: {
          _id: author.id,
          name: author.username,
          avatar: author.avatar_url ? { uri: author.avatar_url } : null,
        },
      });
    }
  });
  return { collection, count: input.count };
}
