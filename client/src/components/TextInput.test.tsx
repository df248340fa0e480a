/*
 * Covers the text field as its owner sees it: the value it is given, the text it reports, its
 * fixed typing behaviour, and the label, caption and style around it. Most cases find the native
 * input by its test id and read its props; the last one looks at the outer container, which is
 * where the owner's `style` goes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextInput } from './TextInput';

describe('TextInput', () => {
  it('shows an empty field with its placeholder when the owner passes no value', () => {
    render(<TextInput placeholder="Group Token" onChangeText={() => {}} testID="token" />);
    const field = screen.getByTestId('token');
    // An empty string rather than undefined keeps the native input controlled even when the owner
    // holds no value.
    expect(field.props.value).toBe('');
    expect(screen.getByPlaceholderText('Group Token')).toBe(field);
  });

  it('hands the whole new text to its owner and shows what the owner holds', () => {
    const changes: string[] = [];
    // Stores something other than what was typed, to tell the reported text from the displayed
    // text: typing `abC` reports `abC`, while the field then shows `abc`.
    function Owner() {
      const [value, setValue] = useState('ab');
      return (
        <TextInput
          value={value}
          onChangeText={(text) => {
            changes.push(text);
            setValue(text.toLowerCase());
          }}
          testID="name"
        />
      );
    }
    render(<Owner />);
    fireEvent.changeText(screen.getByTestId('name'), 'abC');
    expect(changes).toEqual(['abC']);
    expect(screen.getByTestId('name').props.value).toBe('abc');
  });

  it('never capitalises, caps the font scale and is large by default', () => {
    render(<TextInput onChangeText={() => {}} testID="email" />);
    const field = screen.getByTestId('email');
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.maxFontSizeMultiplier).toBe(1);
    expect(field.props.secureTextEntry).toBe(false);
    // The large size is 48 high; less one unit of border above and below, the input gets 46.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ minHeight: 46, fontSize: 15 });
  });

  it('shows its label above and caption below, names itself by the label, and masks passwords', () => {
    render(
      <TextInput
        label="Password"
        caption="At least 8 characters"
        secureTextEntry
        onChangeText={() => {}}
        testID="password"
      />,
    );
    expect(screen.getByText('Password')).toBeOnTheScreen();
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    // No accessibilityLabel is passed, so the field falls back to its label for the name.
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('password'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  });

  it('applies the owner style after its own vertical margin of 5', () => {
    render(<TextInput onChangeText={() => {}} style={{ marginTop: 20, width: 180 }} />);
    // The match is exact, so an extra container style fails it. Flattening keeps both margin keys;
    // the more specific `marginTop` wins at the top and 5 still applies below.
    expect(StyleSheet.flatten(screen.root.props.style)).toEqual({
      marginVertical: 5,
      marginTop: 20,
      width: 180,
    });
  });
});
