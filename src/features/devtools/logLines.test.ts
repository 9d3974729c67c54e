/*
 * Checks how stored log lines become what the viewer shows. The text functions are called
 * directly, while the source is given stub readers and judged by its state. Dates are built and
 * printed in local time, so the expected texts do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import { formatLogTime, LogLinesSource, parseLogLine } from './logLines';

describe('log lines', () => {
  // Months count from 0, so this is 2 January 2026, 03:04:05.
  const at = new Date(2026, 0, 2, 3, 4, 5).getTime();

  it('splits level, epoch-ms time and message, with the time in local time', () => {
    expect(parseLogLine(`info#${at}#boxes open`)).toEqual({
      kind: 'parts',
      level: 'info',
      time: '2026-01-02 03:04:05',
      message: 'boxes open',
    });
  });

  it('reads a date-time text first', () => {
    expect(parseLogLine('warn#2026-01-02 03:04:05#late')).toEqual({
      kind: 'parts',
      level: 'warn',
      time: '2026-01-02 03:04:05',
      message: 'late',
    });
  });

  it.each(['just text', 'a#b', 'a#b#c#d'])('shows %j whole', (line) => {
    expect(parseLogLine(line)).toEqual({ kind: 'whole', line });
  });

  it('shows no time when the time part is neither a date-time nor a number', () => {
    expect(parseLogLine('error#soon#broken')).toEqual({
      kind: 'parts',
      level: 'error',
      time: '',
      message: 'broken',
    });
  });

  it('formats with two digits per field', () => {
    expect(formatLogTime(new Date(2026, 10, 9, 8, 7, 6))).toBe('2026-11-09 08:07:06');
  });

  it('lists the newest line first, nothing as empty, and a failed read as its error', async () => {
    const loaded = new LogLinesSource(async () => ['a', 'b', 'c']);
    const empty = new LogLinesSource(async () => null);
    const failed = new LogLinesSource(async () => {
      throw new Error('no store');
    });
    expect(loaded.state).toEqual({ kind: 'loading' });
    // The constructors above have already started all three reads. Promise callbacks are
    // microtasks and run before the next macrotask, so one turn settles every source.
    await flushMacrotask();
    expect(loaded.state).toEqual({ kind: 'loaded', lines: ['c', 'b', 'a'] });
    expect(empty.state).toEqual({ kind: 'loaded', lines: [] });
    expect(failed.state).toEqual({ kind: 'failed', error: 'Error: no store' });
  });
});
