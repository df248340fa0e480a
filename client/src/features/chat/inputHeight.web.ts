import { useLayoutEffect, useState, type RefObject } from 'react';
import type { TextStyle } from 'react-native';

import type { TextInputHandle } from '@/components';

/**
 * The message field's height for its text. A browser's text area keeps the height it is given, and its
 * scroll height never drops below that: it is measured with no height, so it shrinks again as text goes.
 */
export function useInputHeight(
  field: RefObject<TextInputHandle | null>,
  text: string,
  { min, max }: { min: number; max: number },
): TextStyle | undefined {
  const [height, setHeight] = useState(min);
  useLayoutEffect(() => {
    const area = field.current as unknown as HTMLTextAreaElement | null;
    if (!area) return;
    const given = area.style.height;
    area.style.height = '0px';
    const content = area.scrollHeight;
    area.style.height = given;
    setHeight(Math.min(max, Math.max(min, Math.ceil(content))));
  }, [field, text, min, max]);
  return { height };
}
