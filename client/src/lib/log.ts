export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const WRITERS: Record<LogLevel, (...values: unknown[]) => void> = {
  debug: (...values) => console.debug(...values),
  info: (...values) => console.log(...values),
  warn: (...values) => console.warn(...values),
  error: (...values) => console.error(...values),
};

/**
 * The developer log: a fixed text, then the error or value it is about, at a level (info unless told).
 * Never shown to players, and silent in production builds, where no developer reads the console.
 */
export function devLog(text: string, detail?: unknown, level: LogLevel = 'info'): void {
  if (!__DEV__) return;
  const write = WRITERS[level];
  if (detail === undefined) write(text);
  else write(text, detail);
}
