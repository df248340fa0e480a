import { ActivityIndicator } from 'react-native';

import { colors } from '@/theme';

export interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  testID?: string;
}

export function Spinner({ size = 'small', color = colors.white, testID }: SpinnerProps) {
  return <ActivityIndicator size={size} color={color} testID={testID} />;
}
