// Accounts: creation, the password, the display name, the Apple link, revocation and deletion.
import { refuse } from './errors';
import { attemptCounter, limitRefusal, type SignInLimit } from './limiter';
import { checkEmail, checkPassword, hashPassword, MAX_PASSWORD_LENGTH, randomToken } from './rules';
import {
  DELETE_RESET_CODES,
  DELETE_SESSIONS,
  SET_PASSWORD,
  toUser,
  withProvider,
  type AuthContext,
} from './context';
import type { Auth, DeleteAccountListener } from './types';

/**
 * Ten sign-ups per client in a sliding or fixed span of 10 * 60_000 = 600,000 ms, used when the
 * options name no limit.
 */
export const DEFAULT_SIGN_UP_LIMIT: SignInLimit = { max: 10, windowMs: 10 * 60_000 };

/**
 * Eight columns but seven parameters: the token generation is the literal 0, so `created_at` is
 * the seventh value bound.
 */
const INSERT_ACCOUNT = `INSERT INTO accounts (uid, email, display_name, password_hash, password_salt, provider_ids, token_generation, created_at)
  VALUES (?, ?, ?, ?, ?, ?, 0, ?)`;
const SET_DISPLAY_NAME = 'UPDATE accounts SET display_name = ? WHERE uid = ?';
const SET_APPLE = 'UPDATE accounts SET apple_subject = ?, provider_ids = ? WHERE uid = ?';
/**
 * Counted up in SQL rather than read and written back, so two revocations at once both count.
 */
const BUMP_GENERATION = 'UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?';
const DELETE_ACCOUNT = 'DELETE FROM accounts WHERE uid = ?';
const DELETE_OTHER_SESSIONS = 'DELETE FROM refresh_tokens WHERE uid = ? AND session_id != ?';

export type Accounts = Pick<
  Auth,
  | 'createAccount'
  | 'setPassword'
  | 'revokeTokens'
  | 'deleteAccount'
  | 'onDeleteAccount'
  | 'findAccountByEmail'
  | 'getAccount'
  | 'setDisplayName'
  | 'linkAppleAccount'
> & {
  /** Forgets the counted sign-ups. */
  clearAttempts(): Promise<void>;
};

/**
 * The methods that end sessions share one order: the writes and the announcement to other
 * instances go through the same `tx`, and `sessionsEnded` tells this instance's listeners only
 * after the commit. Announcing outside `tx` could report a change that is then rolled back.
 */
export function createAccounts(context: AuthContext): Accounts {
  const { port, options, now, change, inTransaction, announce, sessionsEnded } = context;
  const { accountByUid, accountByEmail, requireAccount } = context;
  // Only null or undefined falls back to the default; a limit of `false` is passed on as it is.
  const signUpLimit = options.signUpLimit ?? DEFAULT_SIGN_UP_LIMIT;
  const signUps =
    options.signUpCounter ?? attemptCounter(port, { scope: 'sign-up', limit: signUpLimit, now });
  // A set, so a listener registered twice runs once per deletion, and removing it once removes it
  // altogether.
  const deleteListeners = new Set<DeleteAccountListener>();
  if (options.onDeleteAccount) deleteListeners.add(options.onDeleteAccount);

  return {
    async createAccount({ email, password, displayName = null, client }) {
      // The checks return something truthy when they object. They come before the counter, so a
      // malformed address or password uses up none of the client's sign-ups.
      if (checkEmail(email)) throw refuse('invalidEmail');
      if (password.length > MAX_PASSWORD_LENGTH) throw refuse('longPassword');
      if (checkPassword(password)) throw refuse('weakPassword');
      // A caller that names no client is not limited.
      if (client !== undefined) {
        // Taken and known addresses count alike, so the limit also bounds probing which are known.
        const signUp = await signUps.take(client);
        if (!signUp) throw await limitRefusal(signUps, client, signUpLimit);
        await signUp.keep();
      }
      // Hashed before the address is looked up: a known address is answered after the same work.
      const { hash, salt } = await hashPassword(password);
      if (await accountByEmail(port, email)) throw refuse('emailInUse');
      const uid = randomToken(21);
      try {
        // Run on the port directly, not through `change`: a new uid has no verified tokens to
        // forget.
        await port.run(INSERT_ACCOUNT, [
          uid,
          email,
          displayName,
          hash,
          salt,
          JSON.stringify(['password']),
          now(),
        ]);
      } catch (error) {
        // Another sign-up took the address while this one was hashing.
        if (port.dialect.isUniqueViolation(error)) throw refuse('emailInUse');
        throw error;
      }
      return toUser(await requireAccount(port, uid));
    },

    async setPassword(uid, password, keepSessionId) {
      // Refuses an unknown uid before the cost of hashing. The account is looked up again in the
      // transaction, because it may be deleted while the hash is made.
      await requireAccount(port, uid);
      if (password.length > MAX_PASSWORD_LENGTH) throw refuse('longPassword');
      if (checkPassword(password)) throw refuse('weakPassword');
      const { hash, salt } = await hashPassword(password);
      const user = await inTransaction(async (tx) => {
        const account = await accountByUid(tx, uid);
        if (!account) return null;
        // The provider list comes from the row read in this transaction: `["apple.com"]` becomes
        // `["apple.com","password"]`, and a list that already has `password` stays as it was.
        await change(tx, SET_PASSWORD, [hash, salt, withProvider(account, 'password'), uid]);
        // A reset link mailed before the change would undo it.
        await change(tx, DELETE_RESET_CODES, [uid]);
        if (keepSessionId === undefined) await change(tx, DELETE_SESSIONS, [uid]);
        else await change(tx, DELETE_OTHER_SESSIONS, [uid, keepSessionId]);
        // `ended` is true even when one session was kept, so listeners must check whether theirs
        // is still there.
        await announce(uid, true, tx);
        return toUser(await requireAccount(tx, uid));
      });
      if (!user) throw refuse('userNotFound');
      sessionsEnded(uid);
      return user;
    },

    async revokeTokens(email) {
      const uid = await inTransaction(async (tx) => {
        const account = await accountByEmail(tx, email);
        if (!account) return null;
        await change(tx, BUMP_GENERATION, [account.uid]);
        await change(tx, DELETE_SESSIONS, [account.uid]);
        // Revoking ends every way in, reset links included.
        await change(tx, DELETE_RESET_CODES, [account.uid]);
        await announce(account.uid, true, tx);
        return account.uid;
      });
      // An unknown address is answered with false, not refused.
      if (uid === null) return false;
      sessionsEnded(uid);
      return true;
    },

    async deleteAccount(uid) {
      const removed = await inTransaction(async (tx) => {
        if (!(await accountByUid(tx, uid))) return false;
        await change(tx, DELETE_RESET_CODES, [uid]);
        await change(tx, DELETE_SESSIONS, [uid]);
        await change(tx, DELETE_ACCOUNT, [uid]);
        // The account row is already gone here, so a listener has only the uid to go by. Listeners
        // run one after another, and one that throws makes the whole deletion fail.
        for (const listener of deleteListeners) await listener(uid, tx);
        await announce(uid, true, tx);
        return true;
      });
      if (removed) sessionsEnded(uid);
      return removed;
    },

    onDeleteAccount(listener) {
      deleteListeners.add(listener);
      return () => void deleteListeners.delete(listener);
    },

    async findAccountByEmail(email) {
      const row = await accountByEmail(port, email);
      return row ? toUser(row) : null;
    },

    async getAccount(uid) {
      const row = await accountByUid(port, uid);
      return row ? toUser(row) : null;
    },

    async setDisplayName(uid, name) {
      // An unknown uid updates no row and gives null below, where `setPassword` would refuse.
      await change(port, SET_DISPLAY_NAME, [name, uid]);
      const row = await accountByUid(port, uid);
      return row ? toUser(row) : null;
    },

    async linkAppleAccount(uid, appleSubject) {
      const user = await inTransaction(async (tx) => {
        const account = await accountByUid(tx, uid);
        if (!account) return null;
        // Replaces any Apple subject linked before. Sessions stay, so nothing is announced.
        await change(tx, SET_APPLE, [appleSubject, withProvider(account, 'apple.com'), uid]);
        return toUser(await requireAccount(tx, uid));
      });
      if (!user) throw refuse('userNotFound');
      return user;
    },

    clearAttempts: () => signUps.clear(),
  };
}
