export { AUTH_SCHEMA } from './schema';
export { AuthError } from './errors';
export { checkEmail, checkPassword, EMAIL_RULE_MESSAGE, PASSWORD_RULE_MESSAGE } from './rules';
export { DEFAULT_SIGN_IN_LIMIT, type SignInLimit } from './limiter';
export {
  createAuth,
  MIN_SECRET_BYTES,
  type Auth,
  type AuthOptions,
  type AuthSession,
  type AuthUser,
  type Credential,
  type DeleteAccountListener,
  type OutboxMail,
  type SessionEndListener,
  type TokenHolder,
} from './service';
export {
  createMailer,
  DEFAULT_MAIL_FROM,
  isLoopbackHost,
  MAIL_UNDELIVERABLE_WARNING,
  type DeliverMail,
  type Mail,
} from './mail';
export { authRoutes, DEFAULT_CLIENT_LIMIT, type AuthRoutesOptions, type ClientLimit } from './routes';
