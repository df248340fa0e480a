export { answerAuthError, AuthError } from './errors';
export { checkEmail, checkPassword, PASSWORD_RULE_MESSAGE } from './rules';
export { DEFAULT_SIGN_IN_LIMIT, type SignInLimit } from './limiter';
export {
  createAuth,
  MIN_SECRET_BYTES,
  type Auth,
  type AuthOptions,
  type AuthSession,
  type TokenHolder,
} from './service';
export { createMailer, DEFAULT_MAIL_FROM } from './mail';
export { authRoutes, type ClientLimit } from './routes';
