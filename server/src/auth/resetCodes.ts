// Password reset: the mailed link's code, its check and its use.
import { refuse } from './errors';
import { attemptCounter, type SignInLimit } from './limiter';
import { checkEmail, checkPassword, hashPassword, MAX_PASSWORD_LENGTH, randomToken, sha256 } from './rules';
import {
  DELETE_RESET_CODES,
  DELETE_SESSIONS,
  SET_PASSWORD,
  toUser,
  withProvider,
  type AuthContext,
} from './context';
import type { Auth, OutboxMail } from './types';

export const RESET_PATH = '/auth/v1/reset';
export const DEFAULT_RESET_MAIL_LIMIT: SignInLimit = { max: 5, windowMs: 60 * 60_000 };
const MAX_KEPT_MAILS = 1000;

const INSERT_RESET_CODE =
  'INSERT INTO reset_codes (code_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)';
const RESET_CODE = 'SELECT uid FROM reset_codes WHERE code_hash = ? AND expires_at > ?';
// Taking the code and checking it are one statement, so of two uses of one link only one gets it.
const CLAIM_RESET_CODE = 'DELETE FROM reset_codes WHERE code_hash = ? AND expires_at > ? RETURNING uid';
const INSERT_MAIL =
  'INSERT INTO outbox ("to", subject, body, link, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id';

export type ResetCodes = Pick<
  Auth,
  'sendPasswordReset' | 'checkResetCode' | 'resetPassword' | 'listOutbox'
> & {
  /** Forgets the mails kept in memory and the counted mails. */
  clear(): Promise<void>;
};

export function createResetCodes(context: AuthContext): ResetCodes {
  const { port, options, now, change, inTransaction, announce, sessionsEnded } = context;
  const { accountByUid, accountByEmail, requireAccount } = context;
  const resetCodeTtlMs = (options.resetCodeTtlSeconds ?? 3600) * 1000;
  const resetMails =
    options.resetMailCounter ??
    attemptCounter(port, {
      scope: 'reset-mail',
      limit: options.resetMailLimit ?? DEFAULT_RESET_MAIL_LIMIT,
      now,
    });
  const sentMails: OutboxMail[] = [];

  const checkResetCode = async (code: string): Promise<string | null> => {
    const row = code ? await port.get<{ uid: string }>(RESET_CODE, [sha256(code), now()]) : undefined;
    return row ? ((await accountByUid(port, row.uid))?.email ?? null) : null;
  };

  return {
    async sendPasswordReset(email, baseUrl) {
      if (checkEmail(email)) throw refuse('invalidEmail');
      const account = await accountByEmail(port, email);
      if (!account) return;
      const mail = await resetMails.take(account.email.toLowerCase());
      if (!mail) return;
      await mail.keep();
      const code = randomToken(32);
      const link = `${baseUrl.replace(/\/+$/, '')}${RESET_PATH}?oob=${encodeURIComponent(code)}`;
      const body = [
        'Hello,',
        '',
        `Follow this link to reset your Zetch password for your ${account.email} account.`,
        '',
        link,
        '',
        'The link works once and expires in one hour.',
        "If you didn't ask to reset your password, you can ignore this email.",
        '',
        'Thanks,',
        'Your Zetch team',
      ].join('\n');
      const subject = 'Reset your password for Zetch';
      // The stored mail is without its code, which exists only as a hash.
      const redact = (text: string) => text.split(code).join('…');
      const sentAt = now();
      const id = await port.transaction(async (tx) => {
        // Only the newest link works.
        await tx.run(DELETE_RESET_CODES, [account.uid]);
        await tx.run(INSERT_RESET_CODE, [sha256(code), account.uid, sentAt, sentAt + resetCodeTtlMs]);
        const row = await tx.get<{ id: number }>(INSERT_MAIL, [
          account.email,
          subject,
          redact(body),
          redact(link),
          sentAt,
        ]);
        return Number(row!.id);
      });
      sentMails.push({ id, to: account.email, subject, body, link, createdAt: sentAt });
      // Not waited for: the answer must not tell by its time whether a mail went out.
      void options.deliverMail?.({ to: account.email, subject, text: body, link });
      if (sentMails.length > MAX_KEPT_MAILS) sentMails.shift();
    },

    checkResetCode,

    async resetPassword(code, password) {
      const codeHash = sha256(code);
      if (!code || !(await port.get(RESET_CODE, [codeHash, now()]))) throw refuse('invalidResetCode');
      if (password.length > MAX_PASSWORD_LENGTH) throw refuse('longPassword');
      if (checkPassword(password)) throw refuse('weakPassword');
      const { hash, salt } = await hashPassword(password);
      // Claimed only now, after hashing: two submissions of the same link may race here.
      const user = await inTransaction(async (tx) => {
        const claimed = await tx.get<{ uid: string }>(CLAIM_RESET_CODE, [codeHash, now()]);
        // The code's row goes with its account, so a claimed code has one.
        if (!claimed) return null;
        const account = await requireAccount(tx, claimed.uid);
        await change(tx, DELETE_RESET_CODES, [account.uid]);
        await change(tx, SET_PASSWORD, [hash, salt, withProvider(account, 'password'), account.uid]);
        // Whoever knew the old password is signed out everywhere.
        await change(tx, DELETE_SESSIONS, [account.uid]);
        await announce(account.uid, true, tx);
        return toUser(await requireAccount(tx, account.uid));
      });
      if (!user) throw refuse('invalidResetCode');
      sessionsEnded(user.uid);
      return user;
    },

    listOutbox(to) {
      const mailbox = to?.toLowerCase();
      return sentMails.filter((mail) => mailbox === undefined || mail.to.toLowerCase() === mailbox);
    },

    async clear() {
      sentMails.length = 0;
      await resetMails.clear();
    },
  };
}
