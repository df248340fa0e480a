import { settings } from '@/config/settings';
import { auth } from '@/platform/auth';

import { createDocumentStoreClient } from './documentStoreClient';

export * from './types';
/** The app's document store, authenticated as the signed-in player. */
export const documentStore = createDocumentStoreClient({
  baseUrl: settings.documentStoreUrl,
  getToken: () => auth.getIdToken(),
});
