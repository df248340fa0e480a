import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { Matchups } from './Matchups';

/** The "Match Ups" route: the themed background around the day's matchups. */
export function MatchupsScreen() {
  return (
    <View style={styles.screen} testID="matchups-screen">
      <Matchups />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
