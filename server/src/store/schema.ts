// One row per document; `created_at` mirrors the document's own createdAt (ms) so rooms read in order.
export const STORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_collection_created ON documents(collection, created_at DESC);
`;
