import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors } from './theme';

// Placeholder root until the app shell lands: the splash the start-up shows.
export default function App() {
  return (
    <View style={styles.splash} testID="splash">
      <Image source={require('../../assets/zetch_logo.png')} style={styles.logo} resizeMode="contain" />
      <ActivityIndicator color={colors.primary} size="large" testID="splash-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  logo: { width: 220, height: 120, marginBottom: 24 },
});
