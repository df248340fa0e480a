export { STORE_SCHEMA } from './schema';
export { createDocumentStore, type DocumentStore, type Sender, type StoredDocument } from './documents';
export { CLOSE_LISTEN_TIMEOUT, CLOSE_TOO_MANY_SOCKETS, CLOSE_UNAUTHENTICATED, storeRoutes } from './routes';
