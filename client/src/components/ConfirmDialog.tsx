import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { holdBackAction } from '@/platform/backAction';
import { setConfirmPresenter, type ConfirmOptions } from '@/platform/dialog';
import { colors, spacing } from '@/theme';

import { Button } from './Button';
import { Text } from './Text';

interface ConfirmDialogProps {
  options: Required<ConfirmOptions>;
  onAnswer: (confirmed: boolean) => void;
}

/**
 * A confirmation drawn by the app. The browser's modal keeps the keyboard inside it, Escape and Back
 * cancel, and the first button (Cancel) takes the focus, so Enter on its own never confirms a destructive
 * action.
 */
function ConfirmDialog({ options, onAnswer }: ConfirmDialogProps) {
  const { title, message, confirmText, cancelText, destructive } = options;
  const answerRef = useRef(onAnswer);
  answerRef.current = onAnswer;
  useLayoutEffect(() => holdBackAction(() => answerRef.current(false)), []);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      aria-label={title}
      testID="confirm-dialog"
    >
      <View style={styles.scrim}>
        <View style={styles.card}>
          <Text category="h6" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Button
              appearance="outline"
              status="basic"
              onPress={() => onAnswer(false)}
              style={styles.button}
              testID="confirm-dialog-cancel"
            >
              {cancelText}
            </Button>
            <Button
              status={destructive ? 'danger' : 'primary'}
              onPress={() => onAnswer(true)}
              style={styles.button}
              testID="confirm-dialog-confirm"
            >
              {confirmText}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface Pending {
  id: number;
  options: Required<ConfirmOptions>;
  resolve: (confirmed: boolean) => void;
}

const withDefaults = (options: ConfirmOptions): Required<ConfirmOptions> => ({
  cancelText: 'Cancel',
  destructive: true,
  ...options,
});

/**
 * Draws the confirmations the app asks for where the platform has no dialog of its own (the browser);
 * questions asked while one is open wait their turn.
 */
export function ConfirmDialogHost() {
  const [queue, setQueue] = useState<Pending[]>([]);
  const asked = useRef(0);
  useEffect(
    () =>
      setConfirmPresenter(
        (options) =>
          new Promise<boolean>((resolve) => {
            asked.current += 1;
            const id = asked.current;
            setQueue((current) => [...current, { id, options: withDefaults(options), resolve }]);
          }),
      ),
    [],
  );
  const current = queue[0];
  const answer = useCallback(
    (confirmed: boolean) => {
      if (!current) return;
      setQueue((pending) => pending.slice(1));
      current.resolve(confirmed);
    },
    [current],
  );
  // A new key per question: the dialog mounts afresh, so focus starts on its first button each time.
  return current ? <ConfirmDialog key={current.id} options={current.options} onAnswer={answer} /> : null;
}

const styles = StyleSheet.create({
  // The page under the question stays in view, dimmed, so the player sees what it is about.
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    borderRadius: 8,
    backgroundColor: colors.backgroundLight,
    gap: 12,
  },
  title: { color: colors.text },
  message: { color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: spacing.sm },
  button: { minWidth: 96 },
});
