import { StyleSheet, View } from 'react-native';

import { Text } from '@/components';

import { orNotAvailable } from './groupRules';

/** A label over its value; an empty or missing value reads "N/A". */
export function LabelledValue({
  label,
  value,
  testID,
}: {
  label: string;
  value?: string | null;
  testID?: string;
}) {
  return (
    <View style={styles.pair}>
      <Text category="label" appearance="hint">
        {label}
      </Text>
      <Text category="s1" testID={testID}>
        {orNotAvailable(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { gap: 2 },
});
