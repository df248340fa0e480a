import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '@/components';
import { devLog } from '@/platform/log';
import { openExternalUrl } from '@/platform/browser';

export interface ChatLinkProps {
  url: string;
  children: string;
  style?: StyleProp<TextStyle>;
}

/** A web link inside a message: the phone hands it to the browser. */
export function ChatLink({ url, children, style }: ChatLinkProps) {
  const open = () =>
    openExternalUrl(url).catch((error: unknown) => devLog('Could not open the link:', error, 'warn'));
  return (
    <Text accessibilityRole="link" style={style} onPress={open}>
      {children}
    </Text>
  );
}
