import { defaultAnalyticsSink } from '@/platform/analyticsSink';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const WRITERS: Record<LogLevel, (...values: unknown[]) => void> = {
  debug: (...values) => console.debug(...values),
  info: (...values) => console.log(...values),
  warn: (...values) => console.warn(...values),
  error: (...values) => console.error(...values),
};

/**
 * What a production build sends of a warning or an error: the fixed text and the kind of thing it was
 * about (an error's class, an answer's status). Never the error's message or a value, which may name a
 * player.
 */
export interface FieldReport {
  level: 'warn' | 'error';
  text: string;
  kind: string;
  status?: number;
}

export type LogTransport = (report: FieldReport) => Promise<void>;

export const FIELD_REPORT_EVENT = 'client_log';
/** Reports sent per minute at most; a broken screen must not flood the collector. */
export const FIELD_REPORTS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;
const MAX_TEXT = 120;

const toCollector: LogTransport = (report) =>
  defaultAnalyticsSink.send({ name: FIELD_REPORT_EVENT, params: { ...report } });

let transport: LogTransport = toCollector;
let window = { start: -Infinity, sent: 0, texts: new Set<string>() };

/** Swaps where production reports go (tests); `null` puts the analytics collector back. */
export function setLogTransport(next: LogTransport | null): void {
  transport = next ?? toCollector;
  window = { start: -Infinity, sent: 0, texts: new Set() };
}

function kindOf(detail: unknown): string {
  if (detail instanceof Error) return detail.name.slice(0, 40);
  return detail === null ? 'null' : typeof detail;
}

function statusOf(detail: unknown): number | undefined {
  const status = (detail as { status?: unknown } | null)?.status;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

function report(level: FieldReport['level'], text: string, detail: unknown): void {
  const now = Date.now();
  if (now - window.start >= MINUTE_MS) window = { start: now, sent: 0, texts: new Set() };
  const kind = kindOf(detail);
  // The same line again within the minute says nothing new.
  const key = `${level} ${text} ${kind}`;
  if (window.sent >= FIELD_REPORTS_PER_MINUTE || window.texts.has(key)) return;
  window.sent += 1;
  window.texts.add(key);
  const status = statusOf(detail);
  const sent: FieldReport = {
    level,
    text: text.slice(0, MAX_TEXT),
    kind,
    ...(status === undefined ? {} : { status }),
  };
  // Logging never changes what the app does, whatever the collector answers.
  try {
    transport(sent).catch(() => undefined);
  } catch {
    // A transport that throws is as good as one that failed.
  }
}

/**
 * The one log: a fixed text, then the error or value it is about, at a level (a warning unless told).
 * In development it goes to the console; a production build, where nobody reads the console, sends its
 * warnings and errors to the analytics collector as field reports (see FieldReport).
 */
export function devLog(text: string, detail?: unknown, level: LogLevel = 'warn'): void {
  if (!__DEV__) {
    if (level === 'warn' || level === 'error') report(level, text, detail);
    return;
  }
  const write = WRITERS[level];
  if (detail === undefined) write(text);
  else write(text, detail);
}
