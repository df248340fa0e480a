import { ActivityIndicator } from 'react-native';

import { colors } from '@/theme';

export interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  testID?: string;
  /** What is loading, read out instead of the plain "Loading". */
  accessibilityLabel?: string;
}

export function Spinner({
  size = 'small',
  color = colors.white,
  testID,
  accessibilityLabel = 'Loading',
}: SpinnerProps) {
  return (
    <ActivityIndicator size={size} color={color} testID={testID} accessibilityLabel={accessibilityLabel} />
  );
}
