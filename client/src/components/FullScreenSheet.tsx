import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { holdBackAction } from '@/platform/backAction';
import { APP_COLUMN_MAX_WIDTH, colors } from '@/theme';

import { BasicLayout, type LayoutBackground } from './BasicLayout';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { SheetBanner } from './SheetBanner';
import { Text } from './Text';

export interface FullScreenSheetProps {
  visible: boolean;
  /** Called by the close button, and by the back action (phone or browser) unless `onBack` is given. */
  onClose: () => void;
  /** The back action, for a sheet where it differs from the close button. */
  onBack?: () => void;
  /** The title bar's text; a sheet without one draws only the close button. */
  title?: ReactNode;
  /** Drawn at the left of the title bar, opposite the close button. */
  headerLeft?: ReactNode;
  background?: LayoutBackground;
  /** A plain cross (most sheets) or the round white close button (the season chooser). */
  closeStyle?: 'cross' | 'disc';
  /** Names the sheet for assistive technology; a text title names it without this. */
  accessibilityLabel?: string;
  /** Names the sheet for tests; the close button is `${testID}-close`, the banner area `${testID}-banner`. */
  testID: string;
  children?: ReactNode;
}

/** A modal sheet over the whole screen: title bar, close button, its own banner area. */
export function FullScreenSheet({
  visible,
  onClose,
  onBack,
  title,
  headerLeft,
  background,
  closeStyle = 'cross',
  accessibilityLabel,
  testID,
  children,
}: FullScreenSheetProps) {
  const closeTestID = `${testID}-close`;
  const back = onBack ?? onClose;
  // The latest handler, so the held back action does not change with every redraw of the opener.
  const backRef = useRef(back);
  backRef.current = back;
  // Held before the sheet is drawn, so a Back as soon as it shows already reaches it.
  useLayoutEffect(() => (visible ? holdBackAction(() => backRef.current()) : undefined), [visible]);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={back}
      aria-label={accessibilityLabel ?? (typeof title === 'string' ? title : undefined)}
    >
      <View style={styles.backdrop}>
        <View style={styles.column}>
          <BasicLayout testID={testID} background={background}>
            <View style={styles.titleBar}>
              {headerLeft ? <View style={styles.left}>{headerLeft}</View> : null}
              {typeof title === 'string' ? (
                <Text category="h6" accessibilityRole="header" style={styles.title}>
                  {title}
                </Text>
              ) : (
                title
              )}
              {closeStyle === 'disc' ? (
                <IconButton
                  iconName="close-outline"
                  size={20}
                  onPress={onClose}
                  accessibilityLabel="close"
                  style={styles.close}
                  testID={closeTestID}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="close"
                  onPress={onClose}
                  hitSlop={8}
                  style={styles.close}
                  testID={closeTestID}
                >
                  <Icon name="close" size={24} color={colors.white} />
                </Pressable>
              )}
            </View>
            {children}
          </BasicLayout>
          {visible ? <SheetBanner testID={`${testID}-banner`} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // On a wide window the sheet covers the app's column, not the whole window.
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.backgroundDarker },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 56,
  },
  title: { textAlign: 'center' },
  left: { position: 'absolute', left: 16 },
  close: { position: 'absolute', right: 16 },
});
