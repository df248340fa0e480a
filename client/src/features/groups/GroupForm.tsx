/*
 * Holds the editable values of a group in local state and hands them to the parent when the button
 * is pressed. The parent does the saving and reports its progress through `saving`, which locks
 * the button against a second press. The selected group supplies only the first values, so later
 * changes to the selection do not overwrite what has been typed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text, TextInput, Toggle } from '@/components';
import { useSelections } from '@/state';
import { spacing } from '@/theme';

export interface GroupFormProps {
  /**
   * Three of the arguments are strings, so a swapped order would pass the type check: name comes
   * before abbreviation.
   */
  handleSave: (name: string, abbreviation: string, description: string, canJoinViaLink: boolean) => void;
  saving: boolean;
  /** The button's label: "Create Group" or "Update Group". */
  action: string;
}

/**
 * Name, abbreviation, description and the token setting of a group. It starts from the selected group
 * once, when created; the texts go out as typed and the server judges them.
 */
export function GroupForm({ handleSave, saving, action }: GroupFormProps) {
  const { selectedGroup } = useSelections();
  // `useState` reads its argument on the first render only; with no group selected the field
  // starts empty.
  const [name, setName] = useState(selectedGroup?.name ?? '');
  const [abbreviation, setAbbreviation] = useState(selectedGroup?.abbreviation ?? '');
  const [description, setDescription] = useState(selectedGroup?.description ?? '');
  // Comparing with true turns a missing group or a missing setting into false, so the toggle
  // always gets a boolean.
  const [canJoinViaLink, setCanJoinViaLink] = useState(selectedGroup?.canJoinViaLink === true);

  // Only the empty string counts as unfilled. A single blank passes, in keeping with leaving the
  // judgement to the server.
  const filled = name !== '' && abbreviation !== '' && description !== '';
  return (
    <View style={styles.form}>
      <TextInput placeholder="Name" value={name} onChangeText={setName} testID="group-form-name" />
      <TextInput
        placeholder="Abbreviation"
        value={abbreviation}
        onChangeText={setAbbreviation}
        testID="group-form-abbreviation"
      />
      <TextInput
        placeholder="Group Description"
        value={description}
        onChangeText={setDescription}
        testID="group-form-description"
      />
      <Text appearance="hint" category="c1">
        {"What are the group's rules, consequences for losing or general instructions."}
      </Text>
      <View style={styles.toggleRow}>
        <Text style={styles.toggleLabel} nativeID="group-form-link-label">
          Ability to invite users by custom link or token
        </Text>
        <Toggle
          value={canJoinViaLink}
          onValueChange={setCanJoinViaLink}
          accessibilityLabel="Ability to invite users by custom link or token"
          testID="group-form-link"
        />
      </View>
      <Button
        disabled={!filled || saving}
        onPress={() => handleSave(name, abbreviation, description, canJoinViaLink)}
        testID="group-form-save"
      >
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.sm },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginVertical: spacing.sm,
  },
  toggleLabel: { flex: 1 },
});
