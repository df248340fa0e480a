import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import type { FontAwesomeIconName } from '@/theme/icons';
import { spacing } from '@/theme';

interface ItemProps {
  /** A Font Awesome 4 glyph name. */
  iconName: FontAwesomeIconName;
  /** The button's label for assistive technology and tests. */
  title?: string;
  onPress: () => void;
  testID?: string;
}

/** One icon button of a stack header: 23 high, white. */
export function Item({ iconName, title, onPress, testID }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title ?? iconName}
      onPress={onPress}
      hitSlop={8}
      style={styles.item}
      testID={testID ?? `header-${title ?? iconName}`}
    >
      <Icon name={iconName} pack="fontawesome" size={23} color="#FFFFFF" />
    </Pressable>
  );
}

/** A row of header icon buttons. */
export function ZetchHeaderButtons({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { paddingHorizontal: 10, paddingVertical: spacing.xs },
});

/** A header slot (`headerLeft` / `headerRight`) holding one icon button. */
export function headerButton(item: ItemProps) {
  const HeaderButton = () => (
    <ZetchHeaderButtons>
      <Item {...item} />
    </ZetchHeaderButtons>
  );
  return HeaderButton;
}
