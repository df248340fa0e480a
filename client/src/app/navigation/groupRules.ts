import { ROUTE_GROUP_LEADERBOARDS, ROUTE_GROUP_MEMBERS } from '@/navigation/routes';

const ONE_MINUTE_MS = 60 * 1000;

/** A group younger than a minute opens on its members, so the new owner can invite at once. */
export function firstGroupTab(createdAt: string | null | undefined, now: number = Date.now()) {
  const created = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isFinite(created) && created + ONE_MINUTE_MS > now
    ? ROUTE_GROUP_MEMBERS
    : ROUTE_GROUP_LEADERBOARDS;
}
