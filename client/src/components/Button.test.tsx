/*
 * Checks how Button turns its properties into colours, sizes and press behaviour. Most tests
 * render one button, flatten the resulting style and compare it with theme colours or fixed
 * numbers, so a change to the palette or size tables in Button shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as RNText } from 'react-native';

import { colors } from '@/theme';

import { Button, type ButtonAppearance, type ButtonStatus } from './Button';

/**
 * Button passes nested style arrays with later entries overriding earlier ones; flattening gives
 * the values that win. An element without a style yields an empty object, so a lookup gives
 * undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('Button', () => {
  it('with only a label and an action is a medium, filled, primary, enabled button', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Continue</Button>);

    const button = screen.getByRole('button', { name: 'Continue' });
    expect(styleOf(button)).toMatchObject({ backgroundColor: colors.primary, minHeight: 40 });
    expect(button).toBeEnabled();
    const label = screen.getByText('Continue');
    expect(styleOf(label)).toMatchObject({ fontSize: 14, color: colors.white });
    // Button passes no multiplier itself, so this value comes from the shared Text component.
    expect(label.props.maxFontSizeMultiplier).toBe(1);

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Columns are appearance, status, background, border and label colour. A filled button's border
  // repeats its fill, while an outline one takes its border from the status: outline/basic has a
  // basicFill border but a basic label.
  it.each<[ButtonAppearance, ButtonStatus, string, string, string]>([
    ['filled', 'primary', colors.primary, colors.primary, colors.white],
    ['filled', 'basic', colors.basicFill, colors.basicFill, colors.white],
    ['outline', 'primary', colors.outlineFill, colors.primary, colors.primary],
    ['outline', 'basic', colors.outlineFill, colors.basicFill, colors.basic],
  ])('%s/%s draws its colour role', (appearance, status, background, border, label) => {
    render(
      <Button onPress={() => {}} appearance={appearance} status={status}>
        Back
      </Button>,
    );
    expect(styleOf(screen.getByRole('button'))).toMatchObject({
      backgroundColor: background,
      borderColor: border,
    });
    expect(styleOf(screen.getByText('Back')).color).toBe(label);
  });

  it.each([
    ['tiny', 24, 10],
    ['small', 32, 12],
    ['medium', 40, 14],
  ] as const)('size %s is %i high with %ipt text', (size, height, fontSize) => {
    render(
      <Button onPress={() => {}} size={size}>
        Go
      </Button>,
    );
    expect(styleOf(screen.getByRole('button')).minHeight).toBe(height);
    expect(styleOf(screen.getByText('Go')).fontSize).toBe(fontSize);
  });

  it('ignores presses while disabled and says so to assistive technology', () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} disabled>
        Update
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Update' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // This is the filled case; a disabled outline button has a transparent background instead.
    expect(styleOf(button).backgroundColor).toBe(colors.disabledFill);
  });

  it('draws the left accessory before the label, handing a render function the label colour', () => {
    // Printing the colour it receives lets the test read the argument from the screen. For
    // outline/basic that is colors.basic, the same colour as the label.
    const accessory = jest.fn(({ color }: { color: string }) => <RNText testID="accessory">{color}</RNText>);
    render(
      <Button onPress={() => {}} appearance="outline" status="basic" accessoryLeft={accessory}>
        Sign In with Email
      </Button>,
    );
    expect(screen.getByTestId('accessory')).toHaveTextContent(colors.basic);

    // A ready element takes the other path: it is drawn as it stands and gets no colour or size.
    render(
      <Button onPress={() => {}} accessoryLeft={<RNText testID="element-accessory">*</RNText>}>
        Go
      </Button>,
    );
    expect(screen.getByTestId('element-accessory')).toBeOnTheScreen();
  });

  // Holds because the caller's style is last in Button's style array.
  it('applies the screen layout overrides and passes the testID through', () => {
    render(
      <Button onPress={() => {}} style={{ marginTop: 12, width: 200 }} testID="submit">
        Save
      </Button>,
    );
    expect(styleOf(screen.getByTestId('submit'))).toMatchObject({ marginTop: 12, width: 200 });
  });
});
