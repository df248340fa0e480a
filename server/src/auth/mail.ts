import { isIP } from 'node:net';
import nodemailer from 'nodemailer';

/** A mail the auth service sends: to one address, plain text, with the link it is about. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
}

/** Hands a mail on; never rejects (a failure is logged), so a caller's answer does not depend on it. */
export type DeliverMail = (mail: Mail) => Promise<void>;

export interface MailLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface MailSettings {
  /** An smtp:// or smtps:// address of the mail server (ZETCH_SMTP_URL), credentials included; never logged. */
  smtpUrl?: string | null;
  /** The sender (ZETCH_MAIL_FROM). */
  from?: string;
  /** The address the server listens on (HOST). */
  host?: string;
}

export const DEFAULT_MAIL_FROM = 'Zetch <no-reply@localhost>';
export const MAIL_UNDELIVERABLE_WARNING =
  'No mail server is set (ZETCH_SMTP_URL): password-reset mails cannot be delivered. Set one before players need them.';

/** Whether `host` is reachable from this computer only (a loopback address or name). */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  if (isIP(name) === 6) return name === '::1' || /^::ffff:127\./.test(name);
  return false;
}

/**
 * Where the auth service's mails go: the mail server when one is set; without one, while the server
 * listens on this computer alone, the log, link included, as development servers do (whoever reads it
 * could sign in as anyone who asks for a reset, which only the computer's own user can). Listening
 * further without a mail server, nowhere: the start warns once and no link is ever logged.
 */
export function createMailer(settings: MailSettings, log: MailLog): DeliverMail | null {
  const from = settings.from || DEFAULT_MAIL_FROM;
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return async (mail) => {
      try {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      } catch (error) {
        // The address and the text stay out of the log: the text holds the link.
        log.warn(
          { err: { message: (error as Error).message }, subject: mail.subject },
          'a mail could not be sent',
        );
      }
    };
  }
  if (isLoopbackHost(settings.host ?? '127.0.0.1')) {
    return async (mail) => {
      log.info(
        { mail: { to: mail.to, subject: mail.subject, text: mail.text } },
        `Mail to ${mail.to} (no mail server is set, so it is shown here): ${mail.subject}${mail.link ? ` ${mail.link}` : ''}`,
      );
    };
  }
  log.warn({}, MAIL_UNDELIVERABLE_WARNING);
  return null;
}
