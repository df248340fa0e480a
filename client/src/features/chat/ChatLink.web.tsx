import { Text, type TextProps } from '@/components';

import type { ChatLinkProps } from './ChatLink';

/** A web link inside a message: a real link of the page, opened in a new tab that cannot reach back to ours. */
export function ChatLink({ url, children, style }: ChatLinkProps) {
  const anchor = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as TextProps;
  return (
    <Text {...anchor} style={style}>
      {children}
    </Text>
  );
}
