/**
 * A stand-in for react-native-flash-message that draws nothing and records every banner, for screen tests
 * that read what was shown rather than wait on the library's timers:
 * `jest.mock('react-native-flash-message', () => require('@/lib/testing/flashMessage').flashMessageMock());`
 * It imports nothing, so the factory can load it while the mock is being built.
 */
export function flashMessageMock() {
  return {
    __esModule: true,
    default: () => null,
    FlashMessageManager: { hold: jest.fn(), unhold: jest.fn() },
    showMessage: jest.fn(),
    hideMessage: jest.fn(),
  };
}

type Shown = { message: string; type?: string };

/** The banners shown so far, oldest first: their texts, or `type: text` with `withType`. */
export function shownBanners({ withType = false } = {}): string[] {
  const { showMessage } = jest.requireMock('react-native-flash-message') as { showMessage: jest.Mock };
  return showMessage.mock.calls.map(([shown]: [Shown]) =>
    withType ? `${shown.type}: ${shown.message}` : shown.message,
  );
}
