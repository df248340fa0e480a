/*
 * Renders a small form inside BasicLayout and checks how the frame answers taps and fills its
 * space. One spy on Keyboard.dismiss, cleared before each test, tells whether a press reached the
 * frame's own handler or stopped at a control inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { colors } from '@/theme';

import { BasicLayout } from './BasicLayout';
import { Button } from './Button';
import { Text } from './Text';
import { TextInput } from './TextInput';

/**
 * Keeps the field's text in state, as a real form does, so a test can see whether a tap on the
 * frame disturbed it.
 */
function Screen({ onSave = () => {} }: { onSave?: () => void }) {
  const [name, setName] = useState('');
  return (
    <BasicLayout testID="frame">
      <Text>Change Username</Text>
      <TextInput value={name} onChangeText={setName} placeholder="Username" testID="name" />
      <Button onPress={onSave}>Save</Button>
    </BasicLayout>
  );
}

describe('BasicLayout', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  beforeEach(() => dismiss.mockClear());

  it('closes the keyboard on a tap outside a control and leaves the field text as it was', () => {
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId('name'), 'rookie');
    // Screen gives this label no press handler, so the event climbs to the frame's Pressable,
    // which dismisses the keyboard.
    fireEvent.press(screen.getByText('Change Username'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('name').props.value).toBe('rookie');
  });

  it('leaves the keyboard to a control that takes the tap', () => {
    const onSave = jest.fn();
    render(<Screen onSave={onSave} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('fills the screen with the darkest background inside the safe area', () => {
    render(<Screen />);
    expect(screen.root).toHaveStyle({ flex: 1, backgroundColor: colors.background });
    expect(screen.getByTestId('frame')).toHaveStyle({ flex: 1 });
  });
});
