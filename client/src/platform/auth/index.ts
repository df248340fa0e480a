import { settings } from '@/config/settings';
import { secureStore } from '@/platform/secureStore';

import { createAuthService } from './authClient';

export * from './types';
/** The app's one auth service; its session persists in the secure store (local storage on the web). */
export const auth = createAuthService({ baseUrl: settings.authServiceUrl, store: secureStore });
