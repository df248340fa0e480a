import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pictureAddress } from '@/api';
import { colors, radii } from '@/theme';

const DEFAULT_AVATAR = require('../../assets/zetch2_default_avatar.png');

export interface UserAvatarProps {
  /** A player's `avatarUrl`, absolute or server-relative; absent, empty or unreadable shows the default picture. */
  url?: string | null;
  size?: number;
  testID?: string;
}

function UserAvatarView({ url, size = 30, testID }: UserAvatarProps) {
  // Fixed when the avatar first appears: a later size from the owner leaves it as it is.
  const [fixedSize] = useState(size);
  const address = pictureAddress(url);
  return (
    <View style={[styles.frame, { width: fixedSize, height: fixedSize }]}>
      <Image
        source={address ? { uri: address } : DEFAULT_AVATAR}
        style={[styles.image, { width: fixedSize, height: fixedSize }]}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID={testID}
      />
    </View>
  );
}

export const UserAvatar = memo(UserAvatarView);

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.tile,
    backgroundColor: colors.avatarBacking,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.35)',
  },
  image: { borderRadius: radii.avatarImage },
});
