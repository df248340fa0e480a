/*
 * Mounts the sign-in and password-reset screens in a navigator and fires submitEditing, the event
 * of the keyboard's return key. The auth service, the analytics and two banner functions are
 * replaced by mocks, so a test judges a form by which mock it called and with what.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput as RNTextInput } from 'react-native';

import { AuthNavigator } from './AuthNavigator';

jest.mock('@/platform/auth', () => ({
  auth: {
    signIn: jest.fn(() => Promise.resolve()),
    sendPasswordResetEmail: jest.fn(() => Promise.resolve()),
  },
}));
jest.mock('@/lib/analytics', () => ({ logLogin: jest.fn(() => Promise.resolve()) }));
jest.mock('@/lib/banner', () => ({
  ...jest.requireActual('@/lib/banner'),
  showDanger: jest.fn(),
  showSuccess: jest.fn(),
}));

const { auth } = jest.requireMock('@/platform/auth') as {
  auth: { signIn: jest.Mock; sendPasswordResetEmail: jest.Mock };
};
const { showSuccess } = jest.requireMock('@/lib/banner') as { showSuccess: jest.Mock };

function renderAuth() {
  return render(
    <NavigationContainer>
      <AuthNavigator showSocialSignUp={false} />
    </NavigationContainer>,
  );
}

// Clears the recorded calls but keeps the implementations, so the mocks still return resolved
// promises.
beforeEach(() => jest.clearAllMocks());

describe('the return key submits the signed-out forms', () => {
  it('moves from the email to the password, and the password field signs in as typed', async () => {
    // Spied on the prototype because the screen creates the inputs itself; it must be in place
    // before the submit below, which is expected to move the focus exactly once.
    const focus = jest.spyOn(RNTextInput.prototype, 'focus').mockImplementation(() => undefined);
    renderAuth();
    const email = await screen.findByTestId('sign-in-email');
    const password = screen.getByTestId('sign-in-password');
    expect(email.props.returnKeyType).toBe('next');
    expect(password.props.returnKeyType).toBe('go');

    fireEvent.changeText(email, ' demo@zetch.test ');
    fireEvent(email, 'submitEditing');
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(1);

    fireEvent.changeText(password, 'Demo!2345');
    // The async act lets the sign-in promise settle before the assertions.
    await act(async () => fireEvent(password, 'submitEditing'));
    // The spaces around the email reach signIn untouched: the form does not trim.
    expect(auth.signIn).toHaveBeenCalledWith(' demo@zetch.test ', 'Demo!2345');
    focus.mockRestore();
  });

  it('does nothing on return with both fields empty', async () => {
    renderAuth();
    await act(async () => fireEvent(await screen.findByTestId('sign-in-password'), 'submitEditing'));
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('sends the reset mail from the return key of the email field', async () => {
    renderAuth();
    await act(async () => fireEvent.press(await screen.findByTestId('forgot-password')));
    const field = await screen.findByTestId('reset-email');
    await act(async () => fireEvent(field, 'submitEditing'));
    // Submitting the empty field must send nothing; the same field submits once it has text.
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();

    fireEvent.changeText(field, 'someone@zetch.test');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('someone@zetch.test');
    expect(showSuccess).toHaveBeenCalledTimes(1);
    // A sent mail empties the field.
    expect(screen.getByTestId('reset-email').props.value).toBe('');
  });
});
