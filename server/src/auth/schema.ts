export { AUTH_SCHEMA } from '../db/moduleSchemas';
