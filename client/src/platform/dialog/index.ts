import { Alert } from 'react-native';

import type { ConfirmOptions } from './types';

export type { ConfirmOptions } from './types';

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
