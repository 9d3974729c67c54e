import { AppLogger, Provider, providerScope, StateNotifier } from '../../core';

/** A log line split for the viewer: level, time and message, or the whole line. */
export type LogLineView =
  | { readonly kind: 'parts'; readonly level: string; readonly time: string; readonly message: string }
  | { readonly kind: 'whole'; readonly line: string };

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as "yyyy-MM-dd HH:mm:ss". */
export function formatLogTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

const DATE_TIME_TEXT = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The time part of a line: a date-time text first, else a whole number of epoch milliseconds
 * (local time); anything else gives no time (an empty text).
 */
export function logTimeText(part: string): string {
  const t = part.trim();
  if (DATE_TIME_TEXT.test(t)) {
    const d = new Date(t.includes('T') || !t.includes(' ') ? t : t.replace(' ', 'T'));
    if (!Number.isNaN(d.getTime())) return formatLogTime(d);
  }
  if (/^-?\d+$/.test(t)) {
    const d = new Date(Number(t));
    if (!Number.isNaN(d.getTime())) return formatLogTime(d);
  }
  return '';
}

/** Splits a line of the form level#time#message; any other number of parts shows the line whole. */
export function parseLogLine(line: string): LogLineView {
  const parts = line.split('#');
  if (parts.length !== 3) return { kind: 'whole', line };
  return { kind: 'parts', level: parts[0]!, time: logTimeText(parts[1]!), message: parts[2]! };
}

/** The state of the log-lines source. */
export type LogLinesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'loaded'; readonly lines: readonly string[] };

/** Where the lines come from: the app logger's stored lines, oldest first (none when it keeps none). */
export type LogLineReader = () => Promise<readonly string[] | null>;

/** The app logger's ring as lines of the form level#epoch-ms#message. */
export const appLoggerLines: LogLineReader = async () =>
  AppLogger.shared.recent().map((l) => `${l.level}#${l.time}#${l.message}`);

/** The log lines, newest first, read once when the source is made. */
export class LogLinesSource extends StateNotifier<LogLinesState> {
  constructor(read: LogLineReader = appLoggerLines) {
    super({ kind: 'loading' });
    read().then(
      (lines) => this.setState({ kind: 'loaded', lines: [...(lines ?? [])].reverse() }),
      (e: unknown) => this.setState({ kind: 'failed', error: String(e) }),
    );
  }
}

/** Made on first read; the viewer invalidates it when it closes, so the next opening reads afresh. */
export const logLinesProvider = new Provider(() => new LogLinesSource(), { name: 'logLinesProvider' });

export function logLinesSource(): LogLinesSource {
  return providerScope().read(logLinesProvider);
}
