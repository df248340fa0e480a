import { Image, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictureAddress } from '@/api';
import { colors, radii } from '@/theme';

import { Text } from './Text';

/** The two fields of a Group the tile reads. */
export interface GroupTileData {
  photoUrl?: string | null;
  abbreviation?: string | null;
}

export interface GroupButtonProps {
  group: GroupTileData;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A group's tile on the dashboard: its photo, or its abbreviation on the primary colour. */
export function GroupButton({ group, onPress, style, testID }: GroupButtonProps) {
  const { abbreviation } = group;
  const photo = pictureAddress(group.photoUrl);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={abbreviation || 'Group'}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      <View style={styles.tile} testID={testID ? `${testID}-tile` : undefined}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.photo}
            resizeMode="cover"
            testID={testID ? `${testID}-photo` : undefined}
          />
        ) : abbreviation ? (
          // The caption below names the tile already; the big letters are drawing, not a second name.
          <Text category="h1" style={styles.heading} numberOfLines={1} aria-hidden={Platform.OS === 'web'}>
            {abbreviation}
          </Text>
        ) : null}
      </View>
      {abbreviation ? (
        <Text category="c1" style={styles.caption} testID={testID ? `${testID}-caption` : undefined}>
          {abbreviation}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '100%',
    height: 100,
    borderRadius: radii.tile,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: radii.tile },
  heading: { color: colors.white, textAlign: 'center' },
  caption: { textAlign: 'center', marginTop: 5 },
});
