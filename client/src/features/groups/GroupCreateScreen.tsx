/*
 * Sends the values of GroupForm to the server as a new group, then hands the server's answer to
 * the app's selection. One saving flag covers both the request and the selection, and a failure in
 * either shows a danger banner.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { createGroup } from '@/api';
import { BasicLayout, HEADER_EDGES } from '@/components';
import { logEvent } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { useSelections } from '@/state';
import { spacing } from '@/theme';

import { GroupForm } from './GroupForm';

/** A new group; on success it becomes the selected group and opens on its members. */
export function GroupCreateScreen() {
  const { handleGroupSelect } = useSelections();
  const client = useQueryClient();
  const [saving, setSaving] = useState(false);

  const save = async (name: string, abbreviation: string, description: string, canJoinViaLink: boolean) => {
    setSaving(true);
    try {
      const group = await createGroup({ abbreviation, name, description, canJoinViaLink });
      void logEvent('group_created', { group_id: group.id });
      // Not awaited, so refetching the group lists does not hold up the selection.
      void client.invalidateQueries({ queryKey: keys.groups() });
      // Awaited so that a rejection reaches the catch below and the form stays in its saving state
      // until the selection is done.
      await handleGroupSelect(group);
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <BasicLayout edges={HEADER_EDGES} testID="group-create">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GroupForm handleSave={(...values) => void save(...values)} saving={saving} action="Create Group" />
      </ScrollView>
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, maxWidth: 560, width: '100%', alignSelf: 'center' },
});
