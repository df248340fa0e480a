import { Alert } from 'react-native';

import type { ConfirmOptions, ConfirmPresenter } from './types';

export type { ConfirmOptions, ConfirmPresenter } from './types';

/** A phone asks with the system alert, so a drawer the root offers is never used. */
export function setConfirmPresenter(_presenter: ConfirmPresenter): () => void {
  return () => {};
}

/**
 * Asks before a destructive action: resolves true for the action, false for "Cancel". The dialog cannot
 * be dismissed by tapping beside it, so there is no third way out.
 */
export function confirm({
  title,
  message,
  confirmText,
  cancelText = 'Cancel',
  destructive = true,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}
