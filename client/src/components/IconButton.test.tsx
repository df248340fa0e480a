/*
 * Checks the IconButton's measurements, colours, spoken name and press action, and which of its
 * two views takes the caller's style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { IconButton } from './IconButton';

describe('IconButton', () => {
  it('is a white disc of the given size holding a black icon, and runs its action', () => {
    const onPress = jest.fn();
    render(<IconButton iconName="close-outline" size={20} onPress={onPress} testID="close" />);

    // No label is given, so the name comes from "close-outline" with its suffix removed.
    const button = screen.getByRole('button', { name: 'close' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: 20,
      height: 20,
      borderRadius: 20,
      padding: 1,
      backgroundColor: colors.white,
    });
    // The icon is 2 smaller than the disc, 20 - 2 = 18, which leaves room for the padding of 1 on
    // each side.
    expect(StyleSheet.flatten(screen.getByTestId('close-icon').props.style)).toMatchObject({
      color: colors.black,
      fontSize: 18,
    });

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes a spoken label and puts layout overrides on its frame', () => {
    render(
      <IconButton
        iconName="edit-outline"
        size={22}
        onPress={() => {}}
        accessibilityLabel="Edit profile"
        style={{ marginLeft: 8 }}
        testID="edit"
      />,
    );
    const button = screen.getByRole('button', { name: 'Edit profile' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 22, borderRadius: 22 });
    // The root is the outer View; the margin lands there and not on the disc.
    expect(screen.root).toHaveStyle({ marginLeft: 8 });
  });
});
