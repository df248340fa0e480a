import {
  GROUP_MEMBER_TYPE_ADMIN,
  GROUP_MEMBER_TYPE_MEMBER,
  type GroupMember,
  type GroupMemberList,
} from '@/api';
import { ROUTE_GROUP_LEADERBOARDS, ROUTE_GROUP_MEMBERS } from '@/navigation/routes';

const ONE_MINUTE_MS = 60 * 1000;

/** A group younger than a minute: it opens on its members, with the invitation sheet up. */
export function isNewGroup(createdAt: string | null | undefined, now: number = Date.now()): boolean {
  const created = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isFinite(created) && created + ONE_MINUTE_MS > now;
}

/** A new group opens on its members, so the new owner can invite at once. */
export function firstGroupTab(createdAt: string | null | undefined, now: number = Date.now()) {
  return isNewGroup(createdAt, now) ? ROUTE_GROUP_MEMBERS : ROUTE_GROUP_LEADERBOARDS;
}

/** The shown value of an optional text: "N/A" when empty or absent. */
export const orNotAvailable = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? 'N/A' : value;

export type MemberRole = 'Owner' | 'Admin' | 'Member' | 'Pending';

export interface MemberRow {
  member: GroupMember;
  role: MemberRole;
}

/** The rows of the member list, owner first, then admins, members and invited players. */
export function memberRows(list: GroupMemberList | null): MemberRow[] {
  if (!list) return [];
  const rows: MemberRow[] = [];
  if (list.owner) rows.push({ member: list.owner, role: 'Owner' });
  for (const member of list.admins ?? []) rows.push({ member, role: 'Admin' });
  for (const member of list.members ?? []) rows.push({ member, role: 'Member' });
  for (const member of list.pending ?? []) rows.push({ member, role: 'Pending' });
  return rows;
}

export interface Viewer {
  isAdmin: boolean;
  isOwner: boolean;
  /** Anyone in the group but its owner may leave it; the owner hands the group over first. */
  canLeave: boolean;
}

/** What the viewer may be offered: tools for administrators (a `self` that is not a plain member), more for the owner. */
export function viewerOf(list: GroupMemberList | null): Viewer {
  const self = list?.self ?? null;
  const isAdmin = self !== null && self.type !== GROUP_MEMBER_TYPE_MEMBER;
  const isOwner = self !== null && !!list?.owner && list.owner.id === self.id;
  return { isAdmin, isOwner, canLeave: self !== null && !isOwner };
}

export type MemberAction = 'promote' | 'demote' | 'transfer' | 'remove' | 'cancel';

export interface MemberSheet {
  labels: string[];
  actions: MemberAction[];
  cancelButtonIndex: number;
  destructiveButtonIndex: number;
}

/** The member action sheet for one row, or null when the viewer is offered none. */
export function memberSheetFor(member: GroupMember, viewer: Viewer): MemberSheet | null {
  if (!viewer.isAdmin) return null;
  const entries: [string, MemberAction][] = [
    member.type === GROUP_MEMBER_TYPE_ADMIN ? ['Change To Member', 'demote'] : ['Change To Admin', 'promote'],
  ];
  if (viewer.isOwner) entries.push(['Transfer Ownership', 'transfer']);
  entries.push(['Remove', 'remove'], ['Cancel', 'cancel']);
  return {
    labels: entries.map(([label]) => label),
    actions: entries.map(([, action]) => action),
    cancelButtonIndex: entries.length - 1,
    destructiveButtonIndex: entries.length - 2,
  };
}

/** The member type a role change sends: a member for an administrator, an administrator otherwise. */
export const nextMemberType = (member: GroupMember): number =>
  member.type === GROUP_MEMBER_TYPE_ADMIN ? GROUP_MEMBER_TYPE_MEMBER : GROUP_MEMBER_TYPE_ADMIN;

/**
 * The group id an invitation route carries: the `group` record's own, or, after a reload from a web
 * address, whatever id survived in the parameters.
 */
export function inviteGroupIdOf(params: unknown): number | null {
  if (!params || typeof params !== 'object') return null;
  const { group, id, groupId } = params as Record<string, unknown>;
  const candidates = [
    group && typeof group === 'object' ? (group as Record<string, unknown>).id : group,
    groupId,
    id,
  ];
  for (const value of candidates) {
    const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof number === 'number' && Number.isInteger(number) && number > 0) return number;
  }
  return null;
}

/** What an invitation address leads to: the invitation, the group for one already in it, or nothing. */
export type InvitationState = 'loading' | 'invited' | 'member' | 'missing';

interface InvitationLists {
  /** The groups waiting for the player's answer; undefined until known, null when they could not be had. */
  invitations: readonly { id: number }[] | null | undefined;
  /** The groups the player plays in and the archived ones; undefined until known. */
  playing: readonly { id: number }[] | undefined;
  archived: readonly { id: number }[] | undefined;
}

/**
 * The invitation shows only while the player's list of invitations holds it. Without that list the screen
 * still offers the answer and lets the server decide, as it does for every other action.
 */
export function invitationStateOf(groupId: number | null, lists: InvitationLists): InvitationState {
  if (groupId === null) return 'missing';
  const { invitations, playing, archived } = lists;
  if (invitations === undefined) return 'loading';
  if (invitations === null || invitations.some((group) => group.id === groupId)) return 'invited';
  if (playing === undefined || archived === undefined) return 'loading';
  return [...playing, ...archived].some((group) => group.id === groupId) ? 'member' : 'missing';
}
