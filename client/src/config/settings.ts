/*
 * Turns the build's optional `extra` into one complete settings object, in which each value
 * missing from the build has a default. The API's base address is settled first, because the auth,
 * document store, analytics and feed addresses are built on it unless the build names their own.
 * The result is computed once, as the module loads, and shared by its importers.
 */
import { buildExtra, defaultApiDomain } from './buildConfig';

// Deployment settings, read once from the build's `extra` (app.config.ts). None of them is logic:
// a production build sets the public addresses; development falls back to the reference backend.

type Extra = {
  /**
   * Each key is optional, and a key left out falls back on its own: naming one feed or link leaves
   * the defaults of the others in place.
   */
  apiDomain?: string;
  authConfig?: Partial<Record<AuthConfigKey, string>>;
  authServiceUrl?: string;
  documentStoreUrl?: string;
  analyticsUrl?: string;
  pushAppId?: string;
  feeds?: Partial<Record<'espnSite' | 'espnCore' | 'nba' | 'mlb', string>>;
  facebookAppId?: string;
  links?: Partial<Record<keyof Links, string>>;
};

/**
 * One list of keys serves both the partial record in `Extra` and the full `AuthConfig`, so a key
 * added here fails the type check until `readSettings` gives it a value.
 */
type AuthConfigKey =
  | 'apiKey'
  | 'authDomain'
  | 'databaseURL'
  | 'projectId'
  | 'storageBucket'
  | 'messagingSenderId'
  | 'appId'
  | 'measurementId';

export type AuthConfig = Record<AuthConfigKey, string>;

export interface Links {
  termsOfUse: string;
  privacy: string;
  instagram: string;
  twitter: string;
  discord: string;
  supportEmail: string;
  linkPage: string;
  houseAd: string;
  website: string;
  /** What the settings list shows for the Instagram account, the Twitter handle and the website. */
  instagramName: string;
  /**
   * The default carries its leading @, while the one for `instagramName` has none.
   */
  twitterHandle: string;
  websiteName: string;
}

export interface Settings {
  /** The game API's base address, without a trailing slash. */
  apiDomain: string;
  authConfig: AuthConfig;
  /** Base of the auth protocol (`/auth/v1/...`). */
  authServiceUrl: string;
  /** Base of the document store (`/store/v1/...`). */
  documentStoreUrl: string;
  /** Where analytics events are posted. */
  analyticsUrl: string;
  /**
   * Empty when the build names none, as is `facebookAppId`; neither is derived from the API
   * address.
   */
  pushAppId: string;
  feeds: { espnSite: string; espnCore: string; nba: string; mlb: string };
  facebookAppId: string;
  links: Links;
}

/**
 * Removes all slashes at the end and none elsewhere, so `/feeds/nba//` becomes `/feeds/nba`.
 */
const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * The cast checks nothing at run time, so the build config has to match `Extra`. Defaults apply on
 * null or undefined only; an empty string given by the build is kept.
 */
export function readSettings(extra: Extra = buildExtra() as Extra): Settings {
  // Trimmed before use, or a base ending in a slash would give a double slash in the paths added
  // below, such as `//auth/v1`.
  const apiDomain = trimSlash(extra.apiDomain ?? defaultApiDomain());
  const auth = extra.authConfig ?? {};
  const feeds = extra.feeds ?? {};
  const links = extra.links ?? {};
  return {
    apiDomain,
    authConfig: {
      apiKey: auth.apiKey ?? 'zetch-local',
      authDomain: auth.authDomain ?? apiDomain,
      databaseURL: auth.databaseURL ?? apiDomain,
      projectId: auth.projectId ?? 'zetch-local',
      storageBucket: auth.storageBucket ?? '',
      messagingSenderId: auth.messagingSenderId ?? '',
      appId: auth.appId ?? 'zetch-local',
      measurementId: auth.measurementId ?? '',
    },
    authServiceUrl: trimSlash(extra.authServiceUrl ?? `${apiDomain}/auth/v1`),
    documentStoreUrl: trimSlash(extra.documentStoreUrl ?? `${apiDomain}/store/v1`),
    analyticsUrl: extra.analyticsUrl ?? `${apiDomain}/analytics/v1/events`,
    pushAppId: extra.pushAppId ?? '',
    feeds: {
      espnSite: trimSlash(feeds.espnSite ?? `${apiDomain}/feeds/espn-site`),
      espnCore: trimSlash(feeds.espnCore ?? `${apiDomain}/feeds/espn-core`),
      nba: trimSlash(feeds.nba ?? `${apiDomain}/feeds/nba`),
      mlb: trimSlash(feeds.mlb ?? `${apiDomain}/feeds/mlb`),
    },
    facebookAppId: extra.facebookAppId ?? '',
    links: {
      termsOfUse: links.termsOfUse ?? 'https://zetch.app/terms',
      privacy: links.privacy ?? 'https://zetch.app/privacy',
      instagram: links.instagram ?? 'https://instagram.com/zetchapp',
      twitter: links.twitter ?? 'https://twitter.com/zetchapp',
      discord: links.discord ?? 'https://discord.gg/zetch',
      supportEmail: links.supportEmail ?? 'support@zetch.app',
      linkPage: links.linkPage ?? 'https://zetch.app/links',
      houseAd: links.houseAd ?? 'https://corvane.com',
      website: links.website ?? 'https://zetch.app',
      instagramName: links.instagramName ?? 'zetchapp',
      twitterHandle: links.twitterHandle ?? '@zetchapp',
      websiteName: links.websiteName ?? 'zetch.app',
    },
  };
}

/**
 * Evaluated on first import, so later changes to the build's `extra` are not picked up; call
 * `readSettings` with an object of your own for other values.
 */
export const settings: Settings = readSettings();
