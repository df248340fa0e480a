export { AUTH_SCHEMA, AUTH_SCHEMA_POSTGRES } from '../db/moduleSchemas';
