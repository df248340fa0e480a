/*
 * Shows a group's picture, or a bundled default when there is no usable address. When editable,
 * the same picture becomes a button that opens the image picker and passes the chosen address to
 * the host. The component keeps no state: the host does the upload and reports its progress back
 * through `uploading`.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { pictureAddress } from '@/api';
import { Icon, Spinner } from '@/components';
import { showDanger } from '@/lib/banner';
import { pickSquareImage } from '@/platform/imagePicker';
import { colors, radii } from '@/theme';

const DEFAULT_PICTURE = require('../../../assets/zetch2_default_avatar.png');
/**
 * Shared by the frame and the picture, and by the spinner's box, so the layout does not jump when
 * an upload starts or ends.
 */
const SIZE = 100;

export interface GroupPhotoProps {
  photo?: string | null;
  isEditable?: boolean;
  uploading?: boolean;
  /** The host's upload, given the local address of the picked picture. */
  uploadPhoto?: (uri: string) => void | Promise<void>;
}

/** A group's picture; for administrators a press picks a new one from the library. */
export function GroupPhoto({ photo, isEditable = false, uploading = false, uploadPhoto }: GroupPhotoProps) {
  const address = pictureAddress(photo);
  // Built before the editable check because both forms of the component show it.
  const picture = uploading ? (
    <View style={[styles.picture, styles.spinnerBox]}>
      <Spinner size="large" testID="group-photo-uploading" />
    </View>
  ) : (
    <Image
      source={address ? { uri: address } : DEFAULT_PICTURE}
      style={styles.picture}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="group-photo-image"
    />
  );
  // Plain viewers leave here, without a pressable or a plus badge.
  if (!isEditable) return <View style={styles.frame}>{picture}</View>;

  // Without an upload callback the picker is not even opened. A refused permission raises the
  // banner, a picked image goes to the host, and a cancelled pick matches neither branch and ends
  // silently.
  const pick = async () => {
    if (!uploadPhoto) return;
    const picked = await pickSquareImage({ quality: 0.5 });
    if (picked.status === 'denied') showDanger('Sorry, we need camera roll permissions.');
    else if (picked.status === 'picked') await uploadPhoto(picked.uri);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change group picture"
      disabled={uploading}
      onPress={() => void pick()}
      style={styles.frame}
      testID="group-photo"
    >
      {picture}
      <View style={styles.plus}>
        <Icon name="plus" size={16} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The plus badge is a circle, its radius of 12 being half its side of 24. The offsets of -4 let it
 * stick out of the 100-wide frame: it spans 80 to 104 in both directions.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
  picture: { width: SIZE, height: SIZE, borderRadius: radii.tile },
  spinnerBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.avatarBacking },
  plus: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
