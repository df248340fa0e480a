/*
 * Shows the selected group's picture and texts, and uses a membership query to decide whether the
 * picture can be changed and whether a gear goes into the header. The group comes from the shared
 * selections, and an upload hands the server's answer back to them, so the new picture arrives
 * through `selectedGroup`. The two decisions are made apart: `editable` follows the query on each
 * render, while the gear is set from the answer to the request made on focus.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GROUP_MEMBER_TYPE_ADMIN, uploadGroupPhoto } from '@/api';
import { BasicLayout } from '@/components';
import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import { ROUTE_GROUP_INFORMATION_NAVIGATOR, ROUTE_GROUP_INFORMATION_UPDATE } from '@/navigation/routes';
import type { GroupTopTabScreenProps } from '@/navigation/types';
import { headerButton } from '@/navigation/ZetchHeaderButtons';
import { useSelections } from '@/state';
import { spacing } from '@/theme';

import { refreshGroup, useGroupMembership } from './groupQueries';
import { GroupPhoto } from './GroupPhoto';
import { LabelledValue } from './LabelledValue';

type InformationNavigation = GroupTopTabScreenProps<'Group Information'>['navigation'];

/** The group's picture and texts; administrators change the picture here and reach the update form. */
export function GroupInformationScreen() {
  const navigation = useNavigation<InformationNavigation>();
  const { selectedGroup, handleGroupSelect } = useSelections();
  const [uploading, setUploading] = useState(false);
  const client = useQueryClient();
  const groupId = selectedGroup?.id;
  const membership = useGroupMembership(groupId);
  // A failed check takes the tools away, whatever an earlier answer said.
  const editable = !membership.isError && membership.data?.type === GROUP_MEMBER_TYPE_ADMIN;
  // Taken out of the result because `refetch` keeps its identity between renders. With the whole
  // `membership` object as a dependency, each new result would run the focus effect again and ask
  // once more.
  const { refetch } = membership;

  // Asked on every focus, so a changed role shows the next time the tab is opened.
  useFocusEffect(
    useCallback(() => {
      if (groupId === undefined) return undefined;
      // An answer that arrives after the player has moved to another tab must not put the gear up there.
      let focused = true;
      // `cancelRefetch: false` joins a request already under way for this query instead of
      // cancelling it and sending another.
      void refetch({ cancelRefetch: false }).then((answer) => {
        // `refetch` resolves even when the request fails, and the result can still carry data from
        // an earlier success, so `isError` has to be tested before the type.
        if (!focused || answer.isError || answer.data?.type !== GROUP_MEMBER_TYPE_ADMIN) return;
        // The header belongs to the navigator above the tabs, so the options are set on the
        // parent; setting them on this screen would not reach it.
        navigation.getParent()?.setOptions({
          headerRight: headerButton({
            iconName: 'gear',
            title: 'edit',
            onPress: () =>
              navigation.navigate(ROUTE_GROUP_INFORMATION_NAVIGATOR, {
                screen: ROUTE_GROUP_INFORMATION_UPDATE,
              }),
          }),
        });
      });
      // Runs on blur, on unmount and when the group changes, so a late answer about the previous
      // group is dropped as well.
      return () => {
        focused = false;
      };
    }, [groupId, navigation, refetch]),
  );

  const uploadPhoto = async (uri: string) => {
    if (!selectedGroup) return;
    setUploading(true);
    try {
      // The refresh of the cached group is started without waiting for it, while the selection is
      // awaited, so the success banner comes only after the new picture has been handed over. A
      // failure of the upload or of the selection ends in the danger banner instead.
      const updated = await uploadGroupPhoto(selectedGroup.id, uri);
      void refreshGroup(client, selectedGroup.id);
      await handleGroupSelect(updated);
      showSuccess('Profile Picture successfully updated!');
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      // Runs after success and failure alike; otherwise a refused upload would leave the picture
      // in its uploading state.
      setUploading(false);
    }
  };

  return (
    <BasicLayout edges={['left', 'right']} testID="group-information">
      <ScrollView contentContainerStyle={styles.content}>
        <GroupPhoto
          photo={selectedGroup?.photoUrl}
          isEditable={editable}
          uploading={uploading}
          uploadPhoto={uploadPhoto}
        />
        <View style={styles.values}>
          <LabelledValue label="Name" value={selectedGroup?.name} testID="group-information-name" />
          <LabelledValue
            label="Abbreviation"
            value={selectedGroup?.abbreviation}
            testID="group-information-abbreviation"
          />
          <LabelledValue
            label="Description"
            value={selectedGroup?.description}
            testID="group-information-description"
          />
        </View>
      </ScrollView>
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, maxWidth: 560, width: '100%', alignSelf: 'center' },
  values: { gap: spacing.md },
});
