/** The capture library, fetched on first use so it stays out of the app's first download. */
export const loadViewShot = () => import('react-native-view-shot');
