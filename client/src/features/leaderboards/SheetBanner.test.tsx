/*
 * Renders the sheet's banner beside an app-wide one and checks which of the two shows a message as
 * the sheet opens and closes. The message library is the real one here, so its timers are faked
 * and moved by hand.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import FlashMessage, { showMessage } from 'react-native-flash-message';

import { SheetBanner } from './SheetBanner';

function Screen({ sheetOpen }: { sheetOpen: boolean }) {
  return (
    <View>
      <FlashMessage position="top" testID="app-banner" />
      {sheetOpen && <SheetBanner />}
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what is still scheduled while the fake clock is in place, before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('shows banners over the sheet while it is open, and hands a showing one back when it closes', () => {
  const view = render(<Screen sheetOpen />);
  act(() => showMessage({ message: 'Could not save.', type: 'danger' }));
  expect(within(screen.getByTestId('sheet-banner')).getByText('Could not save.')).toBeTruthy();
  // The app's banner draws nothing while it has no message.
  expect(screen.queryByTestId('app-banner')).toBeNull();

  // Removing the sheet runs the banner's cleanup, which raises the message that is still showing
  // again.
  view.rerender(<Screen sheetOpen={false} />);
  act(() => jest.advanceTimersByTime(10));
  expect(within(screen.getByTestId('app-banner')).getByText('Could not save.')).toBeTruthy();

  act(() => jest.runOnlyPendingTimers());
  // A message raised after the close must reach the app's banner, which shows that the sheet's
  // hold was released.
  act(() => showMessage({ message: 'Later.', type: 'info' }));
  expect(within(screen.getByTestId('app-banner')).getByText('Later.')).toBeTruthy();
});
