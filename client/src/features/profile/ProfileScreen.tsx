/*
 * Draws the signed-in player's own, editable profile under the category slider and carries out the
 * two avatar changes. Both handlers follow one path: the API call, then refresh, then the success
 * banner, so an error in either call skips the rest and ends in the danger banner. The profile
 * itself waits until there is a user, while the slider is drawn regardless.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { removeAvatar, uploadAvatar } from '@/api';
import { BasicLayout, HEADER_EDGES } from '@/components';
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

  const title = getNameForHeaderTitle(user);
  // The profile tab's stack header carries the player's name; the gear comes with the tab itself.
  useFocusEffect(
    useCallback(() => {
      // The title goes to the parent navigator because that one owns the header; without a parent
      // nothing happens.
      navigation.getParent()?.setOptions({ title });
    }, [navigation, title]),
  );

  const upload = async (uri: string) => {
    setUploading(true);
    try {
      await uploadAvatar(uri);
      await refresh();
      showSuccess('Profile Picture successfully updated!');
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      // Runs after a failure too, otherwise a refused upload would leave the spinner on.
      setUploading(false);
    }
  };

  // Leaves the uploading flag alone, so a removal shows no spinner.
  const remove = async () => {
    try {
      await removeAvatar();
      await refresh();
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
