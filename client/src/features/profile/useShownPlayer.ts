import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { ApiError } from '@/api';

import { profileQueries } from './profileQueries';
import { readUserParam, type ShownPlayer } from './profileRules';

export interface ShownPlayerState {
  player: ShownPlayer | null;
  /** The server's answer that no player has the route's id, when it said so. */
  notFound: ApiError | null;
}

const isNotFound = (error: unknown): error is ApiError =>
  !!error && typeof error === 'object' && (error as ApiError).status === 404;

/**
 * The player a profile route names. A route opened from a web address carries the id alone; the name and
 * picture are then loaded by id, and until they come (or if they cannot be had for another reason) the
 * screen stands on the id.
 */
export function useShownPlayerState(params: unknown): ShownPlayerState {
  const param = readUserParam(params);
  const id = param?.id;
  const needsLoad = id != null && param?.username === undefined;
  // Everything else on the screen loads by id; a missing name is no reason to stop the player.
  const { data: loaded, error } = useQuery({ ...profileQueries.player(id ?? 0), enabled: needsLoad });
  const username = param?.username ?? (loaded?.id === id ? loaded?.username : undefined);
  const avatarUrl = param?.avatarUrl ?? (loaded?.id === id ? loaded?.avatarUrl : undefined);
  const notFound = needsLoad && isNotFound(error) ? error : null;
  // Route params are new objects on every render of the navigator; the player is what they name.
  const player = useMemo(() => (id == null ? null : { id, username, avatarUrl }), [id, username, avatarUrl]);
  return { player, notFound };
}

/** The player a profile route names (see `useShownPlayerState`). */
export const useShownPlayer = (params: unknown): ShownPlayer | null => useShownPlayerState(params).player;
