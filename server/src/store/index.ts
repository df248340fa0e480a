export { STORE_SCHEMA } from './schema';
export {
  chatMessageSchema,
  createDocumentStore,
  type AddListener,
  type ChatMessageInput,
  type DocumentStore,
  type Sender,
  type StoredDocument,
} from './documents';
export {
  CLOSE_INVALID_QUERY,
  CLOSE_LISTEN_TIMEOUT,
  CLOSE_TOO_MANY_SOCKETS,
  CLOSE_UNAUTHENTICATED,
  CLOSE_UNKNOWN_COLLECTION,
  storeRoutes,
  type StoreRoutesOptions,
} from './routes';
