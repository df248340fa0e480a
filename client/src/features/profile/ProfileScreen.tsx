/*
 * Connects the shared profile view to the signed-in player, the selected category and the picture
 * actions. Uploading and removing follow one path: call the server, spread the change, then show a
 * banner, with failures ending in a danger banner. The screen also puts the player's name in the
 * parent navigator's header.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { removeAvatar, uploadAvatar } from '@/api';
import { BasicLayout, HEADER_EDGES } from '@/components';
import { playerChanged } from '@/components/socialCache';
import { CategorySlider } from '@/features/leaderboards';
import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import { useSelections, useUser } from '@/state';

import { Profile } from './Profile';
import { getNameForHeaderTitle } from './profileRules';

/** The "Profile" top tab: the signed-in player's own profile in the selected category. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const { user, refresh } = useUser();
  const { selectedCategory } = useSelections();
  const [uploading, setUploading] = useState(false);
  const client = useQueryClient();
  // Every place that draws the player draws the new picture.
  const pictureChanged = async () => {
    // Not waited for, unlike the refresh below, so the success banner waits only for the signed-in
    // player to be read again.
    if (user) void playerChanged(client, user.id);
    await refresh();
  };

  const title = getNameForHeaderTitle(user);
  // The profile tab's stack header carries the player's name; the gear comes with the tab itself.
  useFocusEffect(
    useCallback(() => {
      // Runs on each focus, and again if the title changes while focused. Without useCallback
      // every render would pass a new function and set the options again.
      navigation.getParent()?.setOptions({ title });
    }, [navigation, title]),
  );

  const upload = async (uri: string) => {
    setUploading(true);
    try {
      await uploadAvatar(uri);
      await pictureChanged();
      showSuccess('Profile Picture successfully updated!');
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      // Cleared on both outcomes, so a failed upload doesn't leave the picture shown as uploading.
      setUploading(false);
    }
  };

  const remove = async () => {
    try {
      await removeAvatar();
      await pictureChanged();
      showSuccess('Profile Picture successfully removed!');
    } catch (error) {
      showDanger(messageOf(error));
    }
  };

  return (
    <BasicLayout edges={HEADER_EDGES} dismissKeyboard={false} testID="profile-screen">
      <CategorySlider />
      {user ? (
        <Profile
          user={user}
          category={selectedCategory}
          isOwnProfile
          isEditable
          uploading={uploading}
          uploadAvatar={(uri) => void upload(uri)}
          removeAvatar={() => void remove()}
        />
      ) : null}
    </BasicLayout>
  );
}
