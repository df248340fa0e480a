import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { profileQueries } from './profileQueries';
import { readUserParam, type ShownPlayer } from './profileRules';

/**
 * The player a profile route names. A route opened from a web address carries the id alone; the name and
 * picture are then loaded by id, and until they come (or if they cannot be had) the screen stands on the id.
 */
export function useShownPlayer(params: unknown): ShownPlayer | null {
  const param = readUserParam(params);
  const id = param?.id;
  const needsLoad = id != null && param?.username === undefined;
  // Everything else on the screen loads by id; a missing name is no reason to stop the player.
  const { data: loaded } = useQuery({ ...profileQueries.player(id ?? 0), enabled: needsLoad });
  const username = param?.username ?? (loaded?.id === id ? loaded?.username : undefined);
  const avatarUrl = param?.avatarUrl ?? (loaded?.id === id ? loaded?.avatarUrl : undefined);
  // Route params are new objects on every render of the navigator; the player is what they name.
  return useMemo(() => (id == null ? null : { id, username, avatarUrl }), [id, username, avatarUrl]);
}
