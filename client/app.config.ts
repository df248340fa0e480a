import type { ExpoConfig } from 'expo/config';

// Deployment settings are baked in at build time from EXPO_PUBLIC_* variables; unset ones stay
// undefined so the client falls back to its development defaults.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  // An empty string counts as unset: a line such as EXPO_PUBLIC_FEED_NBA= in an environment file
  // would otherwise replace the default with a blank address.
  return value === undefined || value === '' ? undefined : value;
};

const config: ExpoConfig = {
  name: 'Zetch',
  slug: 'zetch',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/zetch2_icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#222B45',
  // Phone addresses: zetch://zetches/users/12 opens the same screen as /zetches/users/12 in a browser.
  scheme: 'zetch',
  ios: { bundleIdentifier: 'com.zetch.app', supportsTablet: false },
  android: { package: 'com.zetch.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/zetch2_icon.png' },
  plugins: [
    'expo-secure-store',
    // Expo Go lacks the app's native modules (react-native-share, view-shot): phones run a development build.
    'expo-dev-client',
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Zetch uses this to measure which of its ads and offers bring new players to the game.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Zetch opens your photo library so you can choose your profile picture or a group picture.',
        // Pictures come from the library only: no camera or microphone prompt, no recording permission.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    './plugins/withInstagramQueries.js',
  ],
  extra: {
    apiDomain: env('EXPO_PUBLIC_API_DOMAIN'),
    authConfig: {
      apiKey: env('EXPO_PUBLIC_AUTH_API_KEY'),
      authDomain: env('EXPO_PUBLIC_AUTH_DOMAIN'),
      databaseURL: env('EXPO_PUBLIC_AUTH_DATABASE_URL'),
      projectId: env('EXPO_PUBLIC_AUTH_PROJECT_ID'),
      storageBucket: env('EXPO_PUBLIC_AUTH_STORAGE_BUCKET'),
      messagingSenderId: env('EXPO_PUBLIC_AUTH_MESSAGING_SENDER_ID'),
      appId: env('EXPO_PUBLIC_AUTH_APP_ID'),
      measurementId: env('EXPO_PUBLIC_AUTH_MEASUREMENT_ID'),
    },
    authServiceUrl: env('EXPO_PUBLIC_AUTH_SERVICE_URL'),
    documentStoreUrl: env('EXPO_PUBLIC_DOCUMENT_STORE_URL'),
    analyticsUrl: env('EXPO_PUBLIC_ANALYTICS_URL'),
    pushAppId: env('EXPO_PUBLIC_PUSH_APP_ID'),
    feeds: {
      espnSite: env('EXPO_PUBLIC_FEED_ESPN_SITE'),
      espnCore: env('EXPO_PUBLIC_FEED_ESPN_CORE'),
      nba: env('EXPO_PUBLIC_FEED_NBA'),
      mlb: env('EXPO_PUBLIC_FEED_MLB'),
    },
    facebookAppId: env('EXPO_PUBLIC_FACEBOOK_APP_ID'),
    links: {
      termsOfUse: env('EXPO_PUBLIC_TERMS_URL'),
      privacy: env('EXPO_PUBLIC_PRIVACY_URL'),
      instagram: env('EXPO_PUBLIC_INSTAGRAM_URL'),
      twitter: env('EXPO_PUBLIC_TWITTER_URL'),
      discord: env('EXPO_PUBLIC_DISCORD_URL'),
      supportEmail: env('EXPO_PUBLIC_SUPPORT_EMAIL'),
      linkPage: env('EXPO_PUBLIC_LINK_PAGE_URL'),
      houseAd: env('EXPO_PUBLIC_HOUSE_AD_URL'),
      website: env('EXPO_PUBLIC_WEBSITE_URL'),
      instagramName: env('EXPO_PUBLIC_INSTAGRAM_NAME'),
      twitterHandle: env('EXPO_PUBLIC_TWITTER_HANDLE'),
      websiteName: env('EXPO_PUBLIC_WEBSITE_NAME'),
    },
  },
};

export default config;
