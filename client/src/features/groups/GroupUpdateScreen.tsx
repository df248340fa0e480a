/*
 * Edits the currently selected group and, for its owner, offers to delete it. Both actions work on
 * the shared selection, raise the same busy flag while they run and report a failure as a banner.
 * Saving stores the server's answer as the new selection before it goes back; deleting asks first
 * and then hands over to leaveGroup.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { deleteGroup, updateGroup } from '@/api';
import { BasicLayout, Button, HEADER_EDGES } from '@/components';
import { messageOf, showDanger } from '@/lib/banner';
import { confirm } from '@/platform/dialog';
import { useSelections, useUser } from '@/state';
import { spacing } from '@/theme';

import { GroupForm } from './GroupForm';
import { leaveGroup, refreshGroup } from './groupQueries';

/** The group's name, abbreviation, description and token setting; the owner may delete the group. */
export function GroupUpdateScreen() {
  const navigation = useNavigation();
  const { user } = useUser();
  const { selectedGroup, handleGroupSelect } = useSelections();
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);

  const save = async (name: string, abbreviation: string, description: string, canJoinViaLink: boolean) => {
    if (!selectedGroup) return;
    setBusy(true);
    try {
      // The form yields only four values; the id and the owner are carried over from the
      // selection.
      const updated = await updateGroup({
        id: selectedGroup.id,
        ownerId: selectedGroup.ownerId,
        abbreviation,
        canJoinViaLink,
        name,
        description,
      });
      void refreshGroup(client, selectedGroup.id);
      // Awaited, so the screen closes only once the new selection is in place; a failure here
      // shows the banner and skips the way back.
      await handleGroupSelect(updated);
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    const confirmed = await confirm({
      title: 'Delete Group',
      message: 'Are you sure you want to delete this group?',
      confirmText: 'Delete',
    });
    // The busy flag is raised only after this check, so a cancelled dialog changes nothing.
    if (!confirmed || !selectedGroup) return;
    setBusy(true);
    try {
      await deleteGroup(selectedGroup.id);
      // Reached only when the deletion succeeded; a refused one leaves the selection as it was.
      await leaveGroup(client, selectedGroup.id, handleGroupSelect);
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  // Both records must be present: comparing optional ids alone would make two missing ones equal
  // and show the delete button.
  const isOwner = !!user && !!selectedGroup && user.id === selectedGroup.ownerId;
  return (
    <BasicLayout edges={HEADER_EDGES} testID="group-update">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GroupForm handleSave={(...values) => void save(...values)} saving={busy} action="Update Group" />
        {isOwner ? (
          <Button
            appearance="outline"
            status="basic"
            disabled={busy}
            onPress={() => void remove()}
            style={styles.delete}
            testID="group-delete"
          >
            Delete Group
          </Button>
        ) : null}
      </ScrollView>
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, maxWidth: 560, width: '100%', alignSelf: 'center' },
  delete: { marginTop: spacing.lg },
});
