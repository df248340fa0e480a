/*
 * Checks which console method `devLog` picks for each level, and that it stays silent once
 * `__DEV__` is false. The console spies are shared by the tests, so they are reset and muted
 * before each one.
 */
import { devLog, type LogLevel } from './log';

/**
 * `devLog` reads the flag on each call, so changing this global takes effect without loading the
 * module again.
 */
const dev = globalThis as unknown as { __DEV__: boolean };

describe('devLog', () => {
  const spies = {
    debug: jest.spyOn(console, 'debug'),
    info: jest.spyOn(console, 'log'),
    warn: jest.spyOn(console, 'warn'),
    error: jest.spyOn(console, 'error'),
  };
  beforeEach(() =>
    Object.values(spies).forEach((spy) => spy.mockReset().mockImplementation(() => undefined)),
  );
  afterAll(() => jest.restoreAllMocks());

  it.each<[LogLevel | undefined, keyof typeof spies]>([
    [undefined, 'info'],
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('at level %s writes its fixed text and detail to the console %s', (level, writer) => {
    const failure = new Error('boom');
    devLog('Failed to fetch box score:', failure, level);
    // With no level given the text goes to `console.log`, whatever the row's level.
    devLog('Share failed');
    expect(spies[writer]).toHaveBeenCalledWith('Failed to fetch box score:', failure);
    expect(spies.info).toHaveBeenCalledWith('Share failed');
  });

  it('writes nothing at any level in a production build', () => {
    dev.__DEV__ = false;
    // A failure must not leave the flag false for later tests.
    try {
      (['debug', 'info', 'warn', 'error'] as const).forEach((level) => devLog('Share failed', 1, level));
    } finally {
      dev.__DEV__ = true;
    }
    Object.values(spies).forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });
});
