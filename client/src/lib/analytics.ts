import { defaultAnalyticsSink, type AnalyticsSink } from '@/platform/analyticsSink';

/** Every custom event the client logs, with its parameter record (`undefined`: none). */
export interface AnalyticsEvents {
  pick_made: { matchup_id: number; competitor_id: number };
  categories_updated: undefined;
  followed_user: { user_id: number; followed_user_id: number };
  unfollowed_user: { user_id: number; unfollowed_user_id: number };
  group_created: { group_id: number };
  shared_leaderboard: { instagram: boolean; other: boolean };
  zetch_invite: undefined;
  chat_message_sent: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEvents;

type ParamsArg<N extends AnalyticsEventName> = AnalyticsEvents[N] extends undefined
  ? []
  : [params: AnalyticsEvents[N]];

let sink: AnalyticsSink = defaultAnalyticsSink;

/** Swaps where events go (tests, another service); `null` puts the collector back. */
export function setAnalyticsSink(next: AnalyticsSink | null): void {
  sink = next ?? defaultAnalyticsSink;
}

// Callers never wait and never hear of a failure: logging must not change what an action does.
function send(name: string, params: Record<string, unknown>): Promise<void> {
  try {
    return sink.send({ name, params }).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** A custom event; its record travels whole as the single parameter `params`. */
export function logEvent<N extends AnalyticsEventName>(name: N, ...args: ParamsArg<N>): Promise<void> {
  const [record] = args;
  return send(name, record === undefined ? {} : { params: record });
}

export const logJoinGroup = (groupId: number): Promise<void> => send('join_group', { group_id: groupId });

export const logLogin = (method: 'email'): Promise<void> => send('login', { method });

export const logSignUp = (method: 'email' | 'apple'): Promise<void> => send('sign_up', { method });
