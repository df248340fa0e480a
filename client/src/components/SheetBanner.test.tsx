/*
 * Checks where a banner lands as sheets open and close over the app. A small screen mounts the
 * app's banner with up to two sheets, and rerendering it with another count opens or closes one.
 * Messages go through the shared banner functions, and each check looks inside one banner area by
 * its id, so text in the wrong area fails.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import { showDanger, showInfo } from '@/lib/banner';

import { SheetBanner } from './SheetBanner';

function Screen({ sheets }: { sheets: number }) {
  return (
    <View>
      <FlashMessage position="top" testID="app-banner" />
      {sheets > 0 && <SheetBanner testID="sheet-1" />}
      {sheets > 1 && <SheetBanner testID="sheet-2" />}
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
// Pending timers are run while the fake clock is still installed; after the switch to real timers
// they would never fire.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('shows banners over the sheet while it is open, and hands a showing one back when it closes', () => {
  const view = render(<Screen sheets={1} />);
  act(() => showDanger('Could not save.'));
  expect(within(screen.getByTestId('sheet-1')).getByText('Could not save.')).toBeTruthy();
  // The app's banner draws nothing while it has no message.
  expect(screen.queryByTestId('app-banner')).toBeNull();

  view.rerender(<Screen sheets={0} />);
  act(() => jest.advanceTimersByTime(10));
  expect(within(screen.getByTestId('app-banner')).getByText('Could not save.')).toBeTruthy();

  // Lets the handed-over banner run out, so the next message shows that new ones also go to the
  // app's banner.
  act(() => jest.runOnlyPendingTimers());
  act(() => showInfo('Later.'));
  expect(within(screen.getByTestId('app-banner')).getByText('Later.')).toBeTruthy();
});

it('gives the banner to the newest sheet, and does not hand back one that has already gone', () => {
  // Both sheets mount in one render and sibling effects run in order, so `sheet-2` registers last
  // and receives the banners.
  const view = render(<Screen sheets={2} />);
  act(() => showInfo('On top.'));
  expect(within(screen.getByTestId('sheet-2')).getByText('On top.')).toBeTruthy();
  // The fake clock moves `Date.now()` too, so at 5000 ms the message is past its end time and
  // closing the sheet passes nothing on.
  act(() => jest.advanceTimersByTime(5000));

  view.rerender(<Screen sheets={1} />);
  act(() => jest.advanceTimersByTime(10));
  expect(screen.queryByText('On top.')).toBeNull();
  act(() => showDanger('Below.'));
  expect(within(screen.getByTestId('sheet-1')).getByText('Below.')).toBeTruthy();
});
