// The auth service: accounts, sessions and reset codes over one database, put together.
import { createAccounts } from './accounts';
import { createAuthContext } from './context';
import { createResetCodes } from './resetCodes';
import { createSessions } from './sessions';
import type { Auth, AuthOptions } from './types';

export { MIN_SECRET_BYTES } from './context';
export { RESET_PATH } from './resetCodes';
export type { Auth, AuthOptions, AuthSession, TokenHolder } from './types';

/**
 * Builds the three parts on one shared context, so they use the same database port and remembered
 * token checks.
 */
export function createAuth(options: AuthOptions): Auth {
  const context = createAuthContext(options);
  // The clear functions are taken out under separate names: they stay off the returned object, and
  // the two called `clearAttempts` cannot overwrite each other.
  const { clearAttempts: clearSignIns, ...sessions } = createSessions(context);
  const { clearAttempts: clearSignUps, ...accounts } = createAccounts(context);
  const { clear: clearResets, ...resetCodes } = createResetCodes(context);
  return {
    db: context.port,
    ...sessions,
    ...accounts,
    ...resetCodes,
    async forgetAll() {
      // Remembered token checks go first, synchronously; the three stores are then cleared in
      // parallel.
      context.forgetVerifiedTokens();
      await Promise.all([clearSignIns(), clearResets(), clearSignUps()]);
    },
  };
}
