/*
 * Maps group actions onto server paths: the player's own groups and invites, the group record,
 * finding and joining by token, members and invitations. Each function only builds a path and body
 * and hands them to `networkRequest`, keeping no state. The answer types are claims made by the
 * type argument; nothing here checks the shape, unlike the checked lists in the game requests.
 */
import { networkRequest } from './networkRequest';
import type {
  Group,
  GroupMember,
  GroupMemberList,
  GroupUpdate,
  InvitationCandidate,
  NewGroup,
} from './records';

export type InviteResponse = 'accept' | 'decline';

/** Without a status, the groups the player plays in; with STATUS_INACTIVE, the archived ones. */
export const getGroupsForLoggedInUser = (status?: number | null) =>
  status == null
    ? networkRequest.get<Group[]>('api/profile/groups')
    : networkRequest.query<Group[]>('api/profile/groups', { status });
/**
 * Yields the groups themselves, not invite records; `respondToInvite` likewise goes by the group's
 * id.
 */
export const getGroupInvitesForLoggedInUser = () => networkRequest.get<Group[]>('api/profile/group-invites');
export const getGroup = (id: number) => networkRequest.get<Group>(`api/groups/${id}`);
/**
 * Picks the four fields out one by one, so anything else on the passed object is not sent.
 */
export const createGroup = ({ abbreviation, name, description, canJoinViaLink }: NewGroup) =>
  networkRequest.post<Group>('api/groups', { abbreviation, name, description, canJoinViaLink });
/** Sends the record whole, `id` and `ownerId` included. */
export const updateGroup = (group: GroupUpdate) =>
  networkRequest.post<Group>(`api/groups/${group.id}`, group);
export const deleteGroup = (id: number) => networkRequest.del(`api/groups/${id}`);
export const uploadGroupPhoto = (id: number, uri: string) =>
  networkRequest.upload<Group>(`api/groups/${id}/photo`, { uri });

/** The first group of the answer is the match. */
export const searchGroup = (token: string) => networkRequest.query<Group[]>('api/groups/search', { token });
/**
 * Needs no group id: the token alone names the group to the server.
 */
export const joinGroup = (token: string) => networkRequest.post('api/groups/join', { token });

export const getGroupMembers = (id: number) =>
  networkRequest.get<GroupMemberList>(`api/groups/${id}/members`);
/**
 * The path says `self`, so no user id has to be known here.
 */
export const getGroupMembershipForLoggedInUser = (id: number) =>
  networkRequest.get<GroupMember>(`api/groups/${id}/members/self`);
export const updateMember = (id: number, userId: number, type: number) =>
  networkRequest.post(`api/groups/${id}/members/${userId}`, { type });
export const removeMember = (id: number, userId: number) =>
  networkRequest.del(`api/groups/${id}/members/${userId}`);
export const transferOwnership = (id: number, userId: number) =>
  networkRequest.post(`api/groups/${id}/transfer-ownership`, { userId });

export const getUsersForGroupInvitations = (id: number) =>
  networkRequest.get<InvitationCandidate[]>(`api/groups/${id}/users-to-invite`);
/**
 * Invites by username, whereas changing, removing or promoting a member takes the numeric user id.
 */
export const inviteMember = (id: number, username: string) =>
  networkRequest.post(`api/groups/${id}/invite`, { username });
export const respondToInvite = (id: number, response: InviteResponse) =>
  networkRequest.post(`api/groups/${id}/invite-response`, { response });
