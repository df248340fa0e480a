/*
 * Drives lazyScreen with loaders the tests control: one promise resolved by hand, and one loader
 * that fails, then succeeds. Both tests also count the loader's calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '@/components';

import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props; later mounts draw at once', async () => {
    // Assigned inside the promise's executor when load is called, so the test can look at the
    // spinner before letting the code arrive.
    let arrive!: (component: typeof Hello) => void;
    const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    const first = render(<Screen name="demo" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Hello demo')).toBeTruthy();
    first.unmount();

    // Nothing is awaited before the next check, so the second mount must draw the screen from the
    // component already kept.
    render(<Screen name="again" />);
    expect(screen.getByText('Hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be loaded, and loads it on the press', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    render(<Screen name="demo" />);
    // The empty async act lets the rejection's callbacks and their state changes run before the
    // check.
    await act(async () => undefined);
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    await act(async () => undefined);
    expect(screen.getByText('Hello demo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
