import type { RefObject } from 'react';
import type { TextStyle } from 'react-native';

import type { TextInputHandle } from '@/components';

/**
 * The message field's height for its text. A phone's multi-line field grows with its text by itself, up
 * to its maximum height.
 */
export function useInputHeight(
  _field: RefObject<TextInputHandle | null>,
  _text: string,
  _bounds: { min: number; max: number },
): TextStyle | undefined {
  return undefined;
}
