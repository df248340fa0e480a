/*
 * Lets the player change the username. `save` first asks whether the name is free, then writes it,
 * reloads the signed-in record and tells the social cache. A refusal or an error ends in a banner
 * with the typed name still in the field.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { isUsernameAvailable, updateUsername } from '@/api';
import { BasicLayout, Button, HEADER_EDGES, TextInput } from '@/components';
import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import { useUser } from '@/state';

import { playerChanged } from '@/components/socialCache';
import { spacing } from '@/theme';

/** The username form; saving the player's own name again is allowed. */
export function ChangeUsername() {
  const { user, refresh } = useUser();
  const client = useQueryClient();
  const current = user?.username ?? '';
  const [name, setName] = useState(current);
  const [saving, setSaving] = useState(false);
  // Fills the field when the player's record arrives after the first render or its name changes.
  // Text typed before that is overwritten.
  useEffect(() => setName(current), [current]);

  const canSave = !saving && name !== '';
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    try {
      // With current name 'ann', saving 'ann' goes on even if the answer is "taken", while a taken
      // 'bob' stops with the server's reason. A missing answer counts as taken. The early return
      // still passes through `finally`.
      const answer = await isUsernameAvailable(name);
      // The server counts the player's own name as taken; that answer is no refusal here.
      if (!answer?.isAvailable && name !== current) {
        showDanger(answer?.reason ?? 'This username cannot be used.');
        return;
      }
      await updateUsername(name);
      await refresh();
      // Not awaited, so the success banner does not wait for it.
      void playerChanged(client, user?.id);
      showSuccess('Successfully changed username');
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <TextInput
        placeholder="Enter your new username"
        value={name}
        onChangeText={setName}
        autoCorrect={false}
        returnKeyType="done"
        // The field keeps the focus, for another try after a refusal (a browser blurs it by default).
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => void save()}
        testID="change-username"
      />
      <Button onPress={() => void save()} disabled={!canSave} style={styles.button} testID="save-username">
        Save Username
      </Button>
    </>
  );
}

export function ChangeUsernameScreen() {
  return (
    <BasicLayout edges={HEADER_EDGES} style={styles.content}>
      <ChangeUsername />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, width: '100%', maxWidth: 528, alignSelf: 'center' },
  button: { alignSelf: 'center', marginTop: spacing.lg },
});
