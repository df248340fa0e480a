import Constants from 'expo-constants';

/** What the build's app config (app.config.ts) carries under `extra`. */
export const buildExtra = (): unknown => Constants.expoConfig?.extra ?? {};

/** The API's address when the build names none: the reference backend on this machine. */
export const defaultApiDomain = (): string => 'http://localhost:3000';
