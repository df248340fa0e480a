export { STORE_SCHEMA } from '../db/moduleSchemas';
