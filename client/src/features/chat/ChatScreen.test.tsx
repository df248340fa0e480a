/*
 * Checks one failed and one successful load of the chat bundle through `ChatScreen`, with
 * `importChatRoom` replaced so that each outcome can be timed. The loaded promise is kept at
 * module level, so a further test here would start with the chat already loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { importChatRoom } from './chatRoomBundle';
import { ChatScreen } from './ChatScreen';

jest.mock('./chatRoomBundle', () => ({ importChatRoom: jest.fn() }));

const Room = () => <Text>the room</Text>;

it('shows the spinner while the chat loads, and a way to try again when it cannot be loaded', async () => {
  // Silences the error output, which React also writes to when a component throws.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let fail!: (reason: Error) => void;
  (importChatRoom as jest.Mock)
    .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    .mockResolvedValueOnce({ default: Room });

  render(<ChatScreen />);
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  // Rejecting inside `act` lets the error boundary redraw before the next check.
  await act(async () => fail(new Error('Loading chunk ChatRoomScreen failed')));
  expect(screen.getByText('The chat could not be loaded.')).toBeTruthy();
  expect(error).toHaveBeenCalledWith('Failed to load the chat:', expect.any(Error));

  // The failed load is not kept: trying again fetches the bundle anew.
  fireEvent.press(screen.getByTestId('chat-load-retry'));
  await act(async () => undefined);
  expect(importChatRoom).toHaveBeenCalledTimes(2);
  expect(screen.getByText('the room')).toBeTruthy();
  expect(screen.queryByText('The chat could not be loaded.')).toBeNull();
  error.mockRestore();
});
