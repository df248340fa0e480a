// First of all, so that a restored session's requests leave before the rest of the app is evaluated. The
// session's token renewal comes first: the web build runs it as soon as its few modules have arrived.
import './src/app/sessionStart';
import './src/app/entryStart';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { settledOrAfter, startToken } from './src/app/startToken';

const register = () => registerRootComponent(require('./src/app/App').default);
// The page's splash covers the start until the root draws: this long at most for the session's token.
const TOKEN_WAIT_MS = 250;

// A browser takes a while to evaluate the app's modules: the requests sent above get going first. When the
// scripts come from the app's own copy they are in at once, and the token's answer waits behind them: the
// root is drawn once it is in, so the first screen's requests leave before that drawing rather than after it.
// A phone must have the root registered before its bundle has finished loading.
if (Platform.OS === 'web') void settledOrAfter(startToken, TOKEN_WAIT_MS).then(() => setTimeout(register, 0));
else register();
