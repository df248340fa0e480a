import type { ReactNode, Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { Text } from './Text';

const LOGO = require('../../assets/zetch_logo.png');

/** Width and height of a share card in layout units; the picture is this at the device's scale. */
export const SHARE_CARD_SIZE = 350;

export interface ShareCardProps {
  /** The captured view. */
  ref?: Ref<View>;
  backgroundColor: string;
  testID: string;
  children: ReactNode;
}

/** A share card's square: the logo and slogan on top, the closing line at the bottom, the message between. */
export function ShareCard({ ref, backgroundColor, testID, children }: ShareCardProps) {
  return (
    // Android may drop a view that only groups others; the capture needs this one kept.
    <View ref={ref} collapsable={false} style={[styles.card, { backgroundColor }]} testID={testID}>
      <View style={styles.row}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Zetch" />
        <Text style={styles.small}>Pick Winners, Win Money</Text>
      </View>
      <View style={styles.middle}>{children}</View>
      <View style={styles.row}>
        <Text style={styles.small}>{"What's your Zetch?"}</Text>
        <Text style={styles.small}>{'Free on iOS & Android'}</Text>
      </View>
    </View>
  );
}

export const shareCardStyles = StyleSheet.create({
  small: { fontSize: 10, lineHeight: 14, fontWeight: '800', letterSpacing: 0.5, textTransform: 'uppercase' },
});

const styles = StyleSheet.create({
  card: { width: SHARE_CARD_SIZE, height: SHARE_CARD_SIZE, padding: 25, alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logo: { width: 80, height: 20 },
  middle: { flex: 1, justifyContent: 'center' },
  small: { ...shareCardStyles.small, color: colors.white },
});
