import { documentTitleOptions } from '@/navigation/linking';
import {
  ROUTE_FORGOT_PASSWORD,
  ROUTE_MATCH_UPS,
  ROUTE_SIGN_IN,
  ROUTE_SIGN_UP,
  ROUTE_SIGN_UP_SOCIAL,
} from '@/navigation/routes';

/**
 * The page titles of screens whose header draws something else than a title (the day and record, the
 * logo), so they carry no title of their own.
 */
const UNTITLED_SCREENS: Record<string, string> = {
  [ROUTE_MATCH_UPS]: 'Zetches',
  [ROUTE_SIGN_IN]: 'Sign In',
  [ROUTE_SIGN_UP]: 'Sign Up',
  [ROUTE_SIGN_UP_SOCIAL]: 'Sign Up',
  [ROUTE_FORGOT_PASSWORD]: 'Forgot Password',
};

/** The browser tab's title for the screen shown: "Global Leaderboards · Zetch", or "Zetch" alone. */
export function pageTitle(
  options: Record<string, unknown> | undefined,
  routeName: string | undefined,
): string {
  const title = options?.title;
  if (typeof title === 'string' && title !== '') return documentTitleOptions.formatter(options);
  const named = routeName === undefined ? undefined : UNTITLED_SCREENS[routeName];
  return documentTitleOptions.formatter({ ...options, title: named });
}

export const documentTitle = {
  formatter: (options: Record<string, unknown> | undefined, route: { name: string } | undefined) =>
    pageTitle(options, route?.name),
};
