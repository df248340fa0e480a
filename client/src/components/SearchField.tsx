import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

import { Icon } from './Icon';
import { TextInput } from './TextInput';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onRefresh: () => void;
  refreshing: boolean;
  placeholder: string;
  /** The list's test id; the field and its buttons carry it with their own endings. */
  testID: string;
}

/** A list's search field, with a button that clears it and, in a browser, one that refreshes the list. */
export function SearchField({
  value,
  onChangeText,
  onClear,
  onRefresh,
  refreshing,
  placeholder,
  testID,
}: SearchFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessoryLeft={<Icon name="search" size={20} color={colors.hint} />}
      accessoryRight={
        <View style={styles.accessories}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            hitSlop={8}
            testID={`${testID}-clear`}
          >
            <Icon name="close" size={20} color={colors.hint} />
          </Pressable>
          {/* A browser without a touch screen cannot pull: it gets a button that does the same. */}
          {Platform.OS === 'web' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              onPress={onRefresh}
              disabled={refreshing}
              hitSlop={8}
              testID={`${testID}-refresh`}
            >
              <Icon name="refresh" pack="fontawesome" size={18} color={colors.hint} />
            </Pressable>
          ) : null}
        </View>
      }
      style={styles.search}
      testID={`${testID}-search`}
    />
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 12, marginTop: spacing.sm },
  accessories: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
