/*
 * Renders the real component and reads back the props and style of the element found by its
 * content, so the defaults, the choice of colour and the caller's overrides are checked as they
 * reach the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { colors, typography } from '@/theme';

import { Text } from './Text';

describe('Text', () => {
  it('draws white body text that does not grow past the normal font size', () => {
    render(<Text>Pick Winners. Win Real Money.</Text>);
    const text = screen.getByText('Pick Winners. Win Real Money.');
    expect(text.props.maxFontSizeMultiplier).toBe(1);
    expect(text).toHaveStyle({ ...typography.p1, color: colors.white });
  });

  // Each row sets only one of the two props, because a hint would win over a status given with it.
  it.each([
    [{ status: 'danger' as const }, colors.danger],
    [{ status: 'success' as const }, colors.success],
    [{ status: 'primary' as const }, colors.primaryText],
    [{ appearance: 'hint' as const }, colors.hint],
  ])('colours %p', (props, color) => {
    render(<Text {...props}>x</Text>);
    expect(screen.getByText('x')).toHaveStyle({ color });
  });

  it('lets a caller allow some growth and override the style', () => {
    render(
      <Text category="h6" maxFontSizeMultiplier={1.25} style={{ color: colors.primary }}>
        12
      </Text>,
    );
    const text = screen.getByText('12');
    expect(text.props.maxFontSizeMultiplier).toBe(1.25);
    // The caller's style comes last but names only a colour, so the h6 font size survives.
    expect(text).toHaveStyle({ fontSize: typography.h6.fontSize, color: colors.primary });
  });
});
