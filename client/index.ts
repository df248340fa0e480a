// First of all, so that a restored session's requests leave before the rest of the app is evaluated. The
// session's token renewal comes first: the web build runs it as soon as its few modules have arrived.
import './src/app/sessionStart';
import './src/app/entryStart';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

const register = () => registerRootComponent(require('./src/app/App').default);

// A browser takes a while to evaluate the app's modules: the requests sent above get going first. A phone
// must have the root registered before its bundle has finished loading.
if (Platform.OS === 'web') setTimeout(register, 0);
else register();
