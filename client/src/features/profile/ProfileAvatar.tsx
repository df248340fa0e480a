/*
 * Shows the profile picture and, when editable, turns a press on the plus button into an upload or
 * a removal. The press opens an action sheet; its answer either starts the picker, whose file
 * address goes to `uploadAvatar`, or calls `removeAvatar`. Nothing is stored here: the owner does
 * the work and reports progress back through `uploading`.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, Spinner, UserAvatar } from '@/components';
import { showDanger } from '@/lib/banner';
import { pickSquareImage } from '@/platform/imagePicker';
import { colors, radii } from '@/theme';

export const PROFILE_AVATAR_SIZE = 100;
/**
 * The three indexes below are positions in this array, so a change of order or a new option must
 * change them too.
 */
const OPTIONS = ['Upload', 'Remove', 'Cancel'];
const UPLOAD = 0;
const REMOVE = 1;
const CANCEL = 2;

export interface ProfileAvatarProps {
  /** The avatar address; missing shows the default picture. */
  avatar?: string | null;
  /**
   * While true, a spinner replaces the picture and the plus button, so no second change can be
   * started from here.
   */
  uploading?: boolean;
  isEditable?: boolean;
  /** The owner's upload, given the address of the picked file. */
  uploadAvatar?: (uri: string) => void;
  removeAvatar?: () => void;
}

/** The profile's 100-unit picture; on the own profile a plus button offers to upload or remove it. */
export function ProfileAvatar({
  avatar,
  uploading = false,
  isEditable = false,
  uploadAvatar,
  removeAvatar,
}: ProfileAvatarProps) {
  const { showActionSheetWithOptions } = useActionSheet();

  // Returns before opening the picker when there is no one to take the file. A cancelled picker
  // matches neither branch and changes nothing.
  const pickPicture = async () => {
    if (!uploadAvatar) return;
    const picked = await pickSquareImage({ quality: 0.5 });
    if (picked.status === 'denied') showDanger('Sorry, we need camera roll permissions.');
    else if (picked.status === 'picked') uploadAvatar(picked.uri);
  };

  const openChoices = () =>
    showActionSheetWithOptions(
      { options: OPTIONS, destructiveButtonIndex: REMOVE, cancelButtonIndex: CANCEL },
      (index) => {
        // Cancel, index 2, needs no branch of its own. `void` marks the promise as deliberately
        // not awaited.
        if (index === UPLOAD) void pickPicture();
        else if (index === REMOVE) removeAvatar?.();
      },
    );

  if (uploading) {
    return (
      <View style={styles.box} testID="profile-avatar-uploading">
        <Spinner size="large" />
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.backing]} testID="profile-avatar">
      <UserAvatar url={avatar} size={PROFILE_AVATAR_SIZE} testID="profile-avatar-image" />
      {isEditable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={openChoices}
          hitSlop={10}
          style={styles.edit}
          testID="profile-avatar-edit"
        >
          <Icon name="plus" size={20} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The spinner and the picture share `box`, so the layout around them does not move when an upload
 * starts or ends.
 */
const styles = StyleSheet.create({
  box: {
    width: PROFILE_AVATAR_SIZE,
    height: PROFILE_AVATAR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backing: {
    borderRadius: radii.tile,
    backgroundColor: colors.avatarBacking,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.35)',
  },
  edit: { position: 'absolute', right: 5, bottom: 5, width: 20, height: 20 },
});
