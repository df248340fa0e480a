/*
 * Checks both faces of devLog: the console writers in development, and the filtered, rate-limited
 * field reports in a production build. The mode is switched through the global __DEV__, which
 * devLog reads on each call, and reports are caught by a transport that pushes them into an array.
 * The log keeps its transport and its one-minute window at module level, so tests that swap the
 * transport have to put it back.
 */
import { devLog, FIELD_REPORTS_PER_MINUTE, setLogTransport, type FieldReport, type LogLevel } from './index';

const dev = globalThis as unknown as { __DEV__: boolean };

/**
 * Keyed by log level, not by console method: level info is written with console.log.
 */
const spies = {
  debug: jest.spyOn(console, 'debug'),
  info: jest.spyOn(console, 'log'),
  warn: jest.spyOn(console, 'warn'),
  error: jest.spyOn(console, 'error'),
};
beforeEach(() => Object.values(spies).forEach((spy) => spy.mockReset().mockImplementation(() => undefined)));
afterAll(() => jest.restoreAllMocks());

/**
 * Carries the two things a field report takes from an error: its name, which becomes the kind, and
 * an integer status.
 */
class ApiError extends Error {
  name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

describe('devLog in development', () => {
  it.each<[LogLevel | undefined, keyof typeof spies]>([
    [undefined, 'warn'],
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('at level %s writes its fixed text and detail to the console %s', (level, writer) => {
    const failure = new Error('boom');
    // An undefined level falls to the default parameter, so the first row expects console.warn.
    devLog('Failed to fetch box score:', failure, level);
    // Without a detail the writer gets the text alone, not a second undefined argument.
    devLog('Share failed', undefined, 'info');
    expect(spies[writer]).toHaveBeenCalledWith('Failed to fetch box score:', failure);
    expect(spies.info).toHaveBeenCalledWith('Share failed');
  });

  it('sends no field report', () => {
    const sent: FieldReport[] = [];
    setLogTransport(async (report) => void sent.push(report));
    devLog('Error loading assets:', new Error('x'), 'error');
    expect(sent).toEqual([]);
    setLogTransport(null);
  });
});

describe('devLog in a production build', () => {
  let sent: FieldReport[];
  beforeEach(() => {
    // The rate window is measured with Date.now, so a frozen clock keeps all reports of a test in
    // one minute until the test advances it.
    jest.useFakeTimers({ now: new Date('2027-01-04T10:00:00Z') });
    dev.__DEV__ = false;
    sent = [];
    // Setting a transport also empties the rate window, so each test starts with its full
    // allowance and no remembered lines.
    setLogTransport(async (report) => void sent.push(report));
  });
  afterEach(() => {
    dev.__DEV__ = true;
    setLogTransport(null);
    jest.useRealTimers();
  });

  it('writes nothing to the console and sends warnings and errors only, without messages or values', () => {
    devLog('Chatty', 1, 'debug');
    devLog('Started', 'alice@example.com', 'info');
    devLog('Failed to load player:', new ApiError('No player alice@example.com', 404));
    devLog('Failed to load a screen:', new TypeError('x is undefined in alice'), 'error');
    // A plain string is reported only as its type, so the icon's name must not appear in the
    // output.
    devLog('Unknown outline icon:', 'heart-outline');
    Object.values(spies).forEach((spy) => expect(spy).not.toHaveBeenCalled());
    expect(sent).toEqual([
      { level: 'warn', text: 'Failed to load player:', kind: 'ApiError', status: 404 },
      { level: 'error', text: 'Failed to load a screen:', kind: 'TypeError' },
      { level: 'warn', text: 'Unknown outline icon:', kind: 'string' },
    ]);
    expect(JSON.stringify(sent)).not.toMatch(/alice|heart/);
  });

  it('sends a line once a minute and at most its share of lines a minute, then starts again', () => {
    for (let i = 0; i < 3; i++) devLog('Failed to fetch box score:', new Error('timeout'));
    expect(sent).toHaveLength(1);
    // One report is already spent, so of these 15 different lines the first nine go out and the
    // count stops at 10.
    for (let i = 0; i < FIELD_REPORTS_PER_MINUTE + 5; i++) devLog(`Failure ${i}:`, new Error('x'));
    expect(sent).toHaveLength(FIELD_REPORTS_PER_MINUTE);
    // The window opened at the first report, and exactly 60,000 ms later counts as a new one; the
    // line that was dropped as a repeat is sent again.
    jest.advanceTimersByTime(60_000);
    devLog('Failed to fetch box score:', new Error('timeout'));
    expect(sent).toHaveLength(FIELD_REPORTS_PER_MINUTE + 1);
  });

  it('never lets a failing collector reach the caller', async () => {
    setLogTransport(() => Promise.reject(new Error('collector down')));
    expect(() => devLog('Error sharing pick:', new Error('x'))).not.toThrow();
    // This one throws synchronously instead of rejecting. Swapping the transport also forgets the
    // line just sent; otherwise the same text and kind would be dropped as a repeat and the
    // throwing transport would not be reached.
    setLogTransport(() => {
      throw new Error('no network module');
    });
    expect(() => devLog('Error sharing pick:', new Error('x'))).not.toThrow();
    await Promise.resolve();
  });
});
