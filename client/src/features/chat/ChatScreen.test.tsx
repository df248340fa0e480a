/*
 * Runs the chat route through a failed load, a load already done and a room that throws while
 * drawn. Each test sets what the mocked import returns, renders the screen, lets the promises
 * settle and checks which of spinner, failure message or room is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createChatScreen } from './ChatScreen';

// Each test starts from an app that has loaded nothing yet.
function freshApp() {
  // createChatScreen keeps the loaded bundle in its closure, so a new screen per test stops one
  // test's room from showing in the next.
  const importChatRoom = jest.fn();
  return { ChatScreen: createChatScreen(importChatRoom), importChatRoom };
}

const Room = () => <Text>the room</Text>;

it('shows the spinner while the chat loads, and a way to try again when it cannot be loaded', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { ChatScreen, importChatRoom } = freshApp();
  // Holding the reject function keeps the first load pending, so the spinner can be checked before
  // the failure.
  let fail!: (reason: Error) => void;
  importChatRoom
    .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    .mockResolvedValueOnce({ default: Room });

  render(<ChatScreen />);
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  await act(async () => fail(new Error('Loading chunk ChatRoomScreen failed')));
  expect(screen.getByText('The chat could not be loaded.')).toBeTruthy();
  expect(error).toHaveBeenCalledWith('Failed to load the chat:', expect.any(Error));

  // The failed load is not kept: trying again fetches the bundle anew.
  fireEvent.press(screen.getByTestId('chat-load-retry'));
  // The empty act lets the second, already resolved import reach the screen's state.
  await act(async () => undefined);
  expect(importChatRoom).toHaveBeenCalledTimes(2);
  expect(screen.getByText('the room')).toBeTruthy();
  expect(screen.queryByText('The chat could not be loaded.')).toBeNull();
  error.mockRestore();
});

it('draws a room already loaded at once, without the spinner', async () => {
  const { ChatScreen, importChatRoom } = freshApp();
  importChatRoom.mockResolvedValue({ default: Room });
  const first = render(<ChatScreen />);
  await act(async () => undefined);
  first.unmount();

  // No act is awaited here: the room must come from the first render's initial state, not from an
  // effect.
  render(<ChatScreen />);
  expect(screen.getByText('the room')).toBeTruthy();
  expect(screen.queryByTestId('chat-loading')).toBeNull();
  expect(importChatRoom).toHaveBeenCalledTimes(1);
});

it('offers to start the room again when it breaks while drawn', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { ChatScreen, importChatRoom } = freshApp();
  let breaks = true;
  const Breaking = () => {
    if (breaks) throw new Error('drawn wrong');
    return <Text>the room</Text>;
  };
  importChatRoom.mockResolvedValue({ default: Breaking });

  render(<ChatScreen />);
  await act(async () => undefined);
  expect(screen.getByText('The chat could not be loaded.')).toBeTruthy();
  expect(error).toHaveBeenCalledWith('Failed to load the chat:', expect.any(Error));
  // Mended before the press, since retry remounts the room at once from the bundle already held.
  breaks = false;
  fireEvent.press(screen.getByTestId('chat-load-retry'));
  expect(screen.getByText('the room')).toBeTruthy();
  error.mockRestore();
});
