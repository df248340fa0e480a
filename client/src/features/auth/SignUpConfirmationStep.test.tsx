/*
 * Renders the review step by itself with mock handlers, then checks the look of the edit buttons,
 * that each calls its own handler, and how the email and an empty category list are worded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { SignUpConfirmationStep, type SignUpConfirmationStepProps } from './SignUpConfirmationStep';

/**
 * Overrides are spread last, so they win over the defaults. The props are returned so that a test
 * can inspect the very mocks the component received. The default email has capitals, which gives
 * the lower-case test something to change.
 */
function renderReview(overrides: Partial<SignUpConfirmationStepProps> = {}) {
  const props: SignUpConfirmationStepProps = {
    avatar: null,
    username: 'newbie',
    email: 'New@Zetch.test',
    categories: [],
    tosAccepted: false,
    onToggleTos: jest.fn(),
    onEditPicture: jest.fn(),
    onEditUsername: jest.fn(),
    onEditEmail: jest.fn(),
    onEditCategories: jest.fn(),
    ...overrides,
  };
  render(<SignUpConfirmationStep {...props} />);
  return props;
}

describe('the review rows', () => {
  it.each([
    ['username', 'onEditUsername'],
    ['email', 'onEditEmail'],
    ['categories', 'onEditCategories'],
  ] as const)('the %s row edits through a white disc of 22 holding a black pencil', (row, action) => {
    const props = renderReview();
    const button = screen.getByTestId(`sign-up-review-${row}-edit`);
    expect(button).toHaveAccessibleName(`edit ${row}`);
    // Flattening merges nested style arrays into one object; the match then ignores styles not
    // listed here.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: 22,
      height: 22,
      borderRadius: 22,
      backgroundColor: colors.white,
    });
    expect(
      StyleSheet.flatten(screen.getByTestId(`sign-up-review-${row}-edit-icon`).props.style),
    ).toMatchObject({
      color: colors.black,
    });

    fireEvent.press(button);
    // The row's literal action name picks the mock, so a button wired to another row's handler
    // fails here.
    expect(props[action]).toHaveBeenCalledTimes(1);
  });

  it('shows the email in lower case and names no category while none is chosen', () => {
    renderReview();
    expect(screen.getByTestId('sign-up-review-email')).toHaveTextContent('new@zetch.test');
    expect(screen.getByTestId('sign-up-review-categories')).toHaveTextContent('No category selected');
  });
});
