import Constants from 'expo-constants';

/** The app's version from its build configuration ("1.0.0"); empty when the build names none. */
export function getAppVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
