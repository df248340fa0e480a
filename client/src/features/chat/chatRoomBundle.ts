import type { ComponentType } from 'react';

/** The chat room screen, fetched in its own bundle on the web (and bundled in with the app on a phone). */
export const importChatRoom = (): Promise<{ default: ComponentType }> => import('./ChatRoomScreen');
