/*
 * Lets a player describe a violation by another player and sends it to the server. Typing fills
 * the description, and pressing the button runs send, which refuses to start without a player,
 * without text or during an earlier send. Success clears the text, closes the form and then tells
 * the caller; failure only shows a banner. The open state belongs to the caller, so the form can
 * only ask to be closed.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { reportUser } from '@/api';
import { Button, FullScreenSheet, Text, TextInput } from '@/components';
import { messageOf, showDanger } from '@/lib/banner';

import { ProfileAvatar } from './ProfileAvatar';
import type { ShownPlayer } from './profileRules';
import { spacing } from '@/theme';

export interface ProfileReportModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess: () => void;
  user: ShownPlayer | null | undefined;
}

const EXPLANATION = [
  'This form is designed for reporting any inappropriate actions or content encountered within the ZETCH app.',
  'You can report the following:',
  '- Chat Messages: Offensive or harmful messages.',
  '- Usernames: Inappropriate or violates our policies.',
  '- Avatars: Does not comply with our community standards.',
];

/** The report form over the whole screen; a refusal shows in its own banner area and keeps the text. */
export function ProfileReportModal({ visible, onClose, onSuccess, user }: ProfileReportModalProps) {
  // The description survives closing the form, so a player who closes it by mistake loses nothing.
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the same fact as the sending state, but changes at once. A second press before the next
  // render would still see the old state value in its closure, while the ref already reads true.
  // The state is needed too, because changing a ref doesn't redraw the button.
  const sendingRef = useRef(false);

  const send = async () => {
    // Only a fully empty description is refused. The text is neither trimmed nor changed, so
    // surrounding spaces are sent as typed. The button's disabled condition mirrors these three
    // checks.
    if (!user || sendingRef.current || description === '') return;
    sendingRef.current = true;
    setSending(true);
    try {
      await reportUser(user.id, description);
      // A sent report is done with: the next one starts empty.
      setDescription('');
      // Closing comes first, so whatever the caller shows on success isn't started while the form
      // is still meant to be open. An error thrown by either callback would land in the catch
      // below, with the text already cleared.
      onClose();
      onSuccess();
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      // Runs after success and failure alike. The component keeps its state between openings, so a
      // flag left at true would block the next report as well.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Three cases: a player named "rogue" gives "Report: rogue", a player without a username gives
  // an empty name, and no player gives "Report: No user selected".
  const name = user ? (user.username ?? '') : 'No user selected';
  return (
    <FullScreenSheet
      visible={visible}
      onClose={onClose}
      title={
        <Text category="h6" accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {`Report: ${name}`}
        </Text>
      }
      accessibilityLabel={`Report: ${name}`}
      testID="report-sheet"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.player}>
          <ProfileAvatar avatar={user?.avatarUrl} />
          <Text category="s1" style={styles.username}>
            {user?.username ?? ''}
          </Text>
        </View>
        {EXPLANATION.map((line) => (
          <Text key={line} category="p2" style={styles.line}>
            {line}
          </Text>
        ))}
        <TextInput
          value={description}
          onChangeText={setDescription}
          label="Violation Report"
          placeholder="Please describe why you are reporting this user."
          caption="Reports are confidential and will be addressed within 24 hours."
          multiline
          numberOfLines={4}
          inputStyle={styles.description}
          style={styles.field}
          testID="report-description"
        />
        <Button
          onPress={() => void send()}
          disabled={description === '' || sending || !user}
          style={styles.button}
          testID="report-send"
        >
          Report User
        </Button>
      </ScrollView>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  body: { padding: spacing.md, width: '100%', maxWidth: 600, alignSelf: 'center' },
  player: { alignItems: 'center', marginBottom: spacing.md },
  username: { marginTop: spacing.sm },
  line: { marginBottom: 6 },
  field: { marginTop: 12 },
  description: { minHeight: 64, textAlignVertical: 'top' },
  button: { marginTop: 12 },
});
