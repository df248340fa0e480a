import { type Random } from '../sim/random';
import type { SqlPort } from '../db/port';
import { gameTransaction } from '../game/generations';
import {
  GROUP_MEMBER_TYPE_ADMIN,
  GROUP_MEMBER_TYPE_MEMBER,
  STATUS_ACTIVE,
  STATUS_INACTIVE,
} from '../game/groups';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

interface SeedGroup {
  name: string;
  abbreviation: string;
  description: string;
  canJoinViaLink: boolean;
  status: number;
  /** Index into the other players, or -1 for the demo player. */
  owner: number;
  /** The demo player's place, when not the owner. */
  demo?: 'admin' | 'member' | 'pending';
  admins: number;
  members: number;
  pending: number;
}

// The demo player owns the first group, is admin, member and invitee of the next three, and plays in the
// archived one; the last two belong to other players only.
const GROUPS: SeedGroup[] = [
  {
    name: 'Office Pool',
    abbreviation: 'OFC',
    description: 'Loser buys coffee for the whole floor on Monday.',
    canJoinViaLink: true,
    status: STATUS_ACTIVE,
    owner: -1,
    admins: 1,
    members: 4,
    pending: 1,
  },
  {
    name: 'Sunday Sharps',
    abbreviation: 'SUN',
    description: 'Weekly winner picks the next group dinner spot.',
    canJoinViaLink: false,
    status: STATUS_ACTIVE,
    owner: 0,
    demo: 'admin',
    admins: 0,
    members: 3,
    pending: 0,
  },
  {
    name: 'College Roommates',
    abbreviation: 'CRM',
    description: 'Bragging rights only. Trash talk encouraged.',
    canJoinViaLink: true,
    status: STATUS_ACTIVE,
    owner: 1,
    demo: 'member',
    admins: 1,
    members: 2,
    pending: 0,
  },
  {
    name: 'Hoops Heads',
    abbreviation: 'HOOP',
    description: 'Basketball picks every night of the season.',
    canJoinViaLink: true,
    status: STATUS_ACTIVE,
    owner: 2,
    demo: 'pending',
    admins: 0,
    members: 3,
    pending: 0,
  },
  {
    name: 'Last Season League',
    abbreviation: 'LSL',
    description: 'Archived after last season wrapped up.',
    canJoinViaLink: false,
    status: STATUS_INACTIVE,
    owner: 3,
    demo: 'member',
    admins: 0,
    members: 2,
    pending: 0,
  },
  {
    name: 'Diamond Club',
    abbreviation: 'DMD',
    description: 'Baseball fans only.',
    canJoinViaLink: true,
    status: STATUS_ACTIVE,
    owner: 4,
    admins: 1,
    members: 3,
    pending: 0,
  },
  {
    name: 'Pitchside',
    abbreviation: 'PTS',
    description: 'Football picks from across the pond.',
    canJoinViaLink: false,
    status: STATUS_ACTIVE,
    owner: 5,
    admins: 0,
    members: 2,
    pending: 1,
  },
];

/**
 * Demo follows, blocks and groups, the same for the same `rng`. The first of `profileIds` is the demo
 * player; fewer players than the groups ask for just give smaller groups.
 */
export async function seedSocial(
  port: SqlPort,
  rng: Random,
  profileIds: number[],
  now: number,
): Promise<void> {
  if (profileIds.length === 0) return;
  const [demo, ...others] = profileIds;
  const iso = (ms: number) => new Date(ms).toISOString();
  const daysAgo = (min: number, max: number) =>
    iso(now - Math.floor((min + rng.next() * (max - min)) * DAY_MS));

  await gameTransaction(port, async (tx) => {
    const follow = (a: number, b: number, at: string) =>
      tx.run(
        'INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [a, b, at],
      );
    const block = (a: number, b: number, at: string) =>
      tx.run(
        'INSERT INTO blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [a, b, at],
      );
    const insertMember = (...values: [number, number, number, string, number | null, string]) =>
      tx.run(
        `INSERT INTO group_members (group_id, profile_id, type, status, invited_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        values,
      );
    const makeToken = async () => {
      let token = '';
      do {
        token = Array.from(
          { length: 12 },
          () => TOKEN_ALPHABET[Math.floor(rng.next() * TOKEN_ALPHABET.length)],
        ).join('');
      } while (await tx.get('SELECT 1 FROM groups WHERE token = ?', [token]));
      return token;
    };

    const order = rng.shuffle(others);
    // The demo player follows about half the others and is followed by a different, overlapping half, so
    // the follow lists, the counts and the invitation candidates all have rows.
    for (const id of order.slice(0, Math.ceil(order.length / 2))) await follow(demo, id, daysAgo(1, 60));
    for (const id of order.slice(Math.floor(order.length / 3))) await follow(id, demo, daysAgo(1, 60));
    for (const a of others) {
      for (const b of others) if (a !== b && rng.next() < 0.2) await follow(a, b, daysAgo(1, 90));
    }
    if (order.length > 2) await block(demo, order[order.length - 1], daysAgo(1, 30));
    for (const a of others) {
      const b = others[Math.floor(rng.next() * others.length)];
      if (a !== b && rng.next() < 0.1) await block(a, b, daysAgo(1, 30));
    }

    for (const spec of GROUPS) {
      if (spec.owner >= 0 && others.length === 0) continue;
      const owner = spec.owner < 0 ? demo : others[spec.owner % others.length];
      const createdAt = daysAgo(20, 120);
      const [{ id: groupId }] = await tx.all<{ id: number }>(
        `INSERT INTO groups (owner_id, name, abbreviation, description, can_join_via_link, token, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          owner,
          spec.name,
          spec.abbreviation,
          spec.description,
          spec.canJoinViaLink ? 1 : 0,
          await makeToken(),
          spec.status,
          createdAt,
        ],
      );
      await insertMember(groupId, owner, GROUP_MEMBER_TYPE_ADMIN, 'active', null, createdAt);
      if (spec.demo === 'pending') {
        await insertMember(groupId, demo, GROUP_MEMBER_TYPE_MEMBER, 'pending', owner, daysAgo(0, 3));
      } else if (spec.demo) {
        const type = spec.demo === 'admin' ? GROUP_MEMBER_TYPE_ADMIN : GROUP_MEMBER_TYPE_MEMBER;
        await insertMember(groupId, demo, type, 'active', null, daysAgo(5, 20));
      }
      const pool = rng.shuffle(others.filter((id) => id !== owner));
      const take = (count: number) => pool.splice(0, count);
      for (const id of take(spec.admins)) {
        await insertMember(groupId, id, GROUP_MEMBER_TYPE_ADMIN, 'active', null, daysAgo(5, 20));
      }
      for (const id of take(spec.members)) {
        await insertMember(groupId, id, GROUP_MEMBER_TYPE_MEMBER, 'active', null, daysAgo(1, 20));
      }
      for (const id of take(spec.pending)) {
        await insertMember(groupId, id, GROUP_MEMBER_TYPE_MEMBER, 'pending', owner, daysAgo(0, 5));
      }
    }
  });
}
