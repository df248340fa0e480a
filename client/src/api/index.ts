export * from './constants';
export * from './game';
export * from './groups';
export * from './matchupStates';
export * from './profile';
export * from './records';
export * from './users';
export {
  type ApiError,
  MESSAGE_PLEASE_LOG_IN,
  MESSAGE_TIMED_OUT,
  MESSAGE_UNKNOWN,
  MESSAGE_UNREADABLE,
} from './errors';
export {
  type AuthTokenSource,
  type NetworkConfig,
  type UploadFile,
  initialize,
  networkRequest,
  pictureAddress,
} from './networkRequest';
export { type AnswerLike, type UnauthorizedHandler, networkResponse } from './networkResponse';
export { type QueryParams, type QueryValue, formatDateValue } from './queryString';
