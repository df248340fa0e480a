import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { noImportCycle } from './scripts/eslint/noImportCycle.mjs';

// The client's layer map: every import points down it, and a feature reaches another only through its index.
//   app/ -> features/* -> components/, navigation/, state/ -> theme/, lib/ -> api/, platform/, config/
const CLIENT_LAYERS = [
  { folders: ['app'], above: [] },
  { folders: ['features'], above: ['app'] },
  { folders: ['components', 'navigation', 'state'], above: ['app', 'features'] },
  { folders: ['theme', 'lib'], above: ['app', 'features', 'components', 'navigation', 'state'] },
  {
    folders: ['api', 'platform', 'config'],
    above: ['app', 'features', 'components', 'navigation', 'state', 'theme', 'lib'],
  },
];

// Screens and features draw text through our own controls, so fonts and scaling stay uniform; device
// services are reached through their ports.
const OWN_CONTROLS = [
  { name: 'react-native', importNames: ['Button', 'Text', 'TextInput'], message: 'Use @/components.' },
];
const DEVICE_SERVICES = [
  { name: 'expo-haptics', message: 'Use @/platform/haptics.' },
  { name: 'expo-clipboard', message: 'Use @/platform/clipboard.' },
  { name: 'expo-image-picker', message: 'Use @/platform/imagePicker.' },
  { name: 'react-native-share', message: 'Use @/platform/share.' },
];

function layerPatterns(above, folders) {
  const patterns = [
    {
      group: ['../../*'],
      message: 'Reach another folder through its @/ path, so the layer rule can see the import.',
    },
  ];
  if (above.length > 0) {
    patterns.push({
      group: above.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`]),
      message: `${folders.join('/, ')}/ sit below ${above.join('/, ')}/ and must not import them.`,
    });
  }
  if (folders.includes('features')) {
    patterns.push({
      group: ['@/features/*/**'],
      message: "Use another feature's pieces through its index.ts (@/features/name).",
    });
  }
  return patterns;
}

const clientLayers = CLIENT_LAYERS.flatMap(({ folders, above }) => {
  const files = folders.map((folder) => `client/src/${folder}/**/*.{ts,tsx}`);
  const patterns = layerPatterns(above, folders);
  const services = folders.some((folder) => folder === 'app' || folder === 'features') ? DEVICE_SERVICES : [];
  const rule = (paths) => ['error', { paths, patterns }];
  const blocks = [{ files, rules: { 'no-restricted-imports': rule(services) } }];
  if (services.length > 0) {
    blocks.push({
      files: folders.map((folder) => `client/src/${folder}/**/*.tsx`),
      ignores: ['**/*.test.tsx'],
      rules: { 'no-restricted-imports': rule([...OWN_CONTROLS, ...services]) },
    });
  }
  return blocks;
}).concat({
  files: ['client/src/**/*.{ts,tsx}'],
  plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
  rules: { 'local/no-import-cycle': ['error', { srcRoot: 'client/src' }] },
});

// What each server folder may not import (the folders above it, and its neighbours that sit above it).
const SERVER_TOP = ['api', 'dev', 'app', 'main'];
const SERVER_LAYER_BANS = {
  api: ['dev', 'app', 'main'],
  seed: SERVER_TOP,
  game: [...SERVER_TOP, 'seed', 'auth', 'store', 'feeds'],
  store: [...SERVER_TOP, 'seed', 'game', 'feeds', 'sim'],
  auth: [...SERVER_TOP, 'seed', 'game', 'store', 'feeds', 'sim'],
  feeds: [...SERVER_TOP, 'seed', 'game', 'auth', 'store'],
  sim: [...SERVER_TOP, 'seed', 'game', 'auth', 'store', 'feeds'],
  db: [...SERVER_TOP, 'seed', 'game', 'auth', 'store', 'feeds', 'sim', 'settings'],
  lib: [...SERVER_TOP, 'seed', 'game', 'auth', 'store', 'feeds', 'sim', 'settings', 'db'],
};
const serverLayerBans = (folder) =>
  (SERVER_LAYER_BANS[folder] ?? []).map((banned) => ({
    group: [`**/${banned}`, `**/${banned}/**`, `**/${banned}.js`],
    message: `server/src/${folder} sits below ${banned}: move the shared piece down instead.`,
  }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'client/dist/**',
      'client/.expo/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...clientLayers,
  // Server layers: api/ (HTTP) over game/, auth/, store/, feeds/, sim/, seed/ over db/ and lib/. Each folder names
  // what it may not import, so every arrow points down and no two modules import each other. Tests may
  // assemble the whole server (dev/testkit), so they are left out.
  ...Object.keys(SERVER_LAYER_BANS).map((folder) => ({
    files: [`server/src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: serverLayerBans(folder) }],
    },
  })),
  // The app is assembled without the test endpoints: main.ts and the test app hand them in.
  {
    files: ['server/src/app.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['./dev', './dev/**', './main'], message: 'app.ts sits below dev/ and main.ts.' },
          ],
        },
      ],
    },
  },
  prettier,
);
