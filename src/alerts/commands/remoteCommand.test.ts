/*
 * Exercises the remote command record without any store or server. JSON objects go in through
 * `fromJson`, come out as a stored row and are read back again, and the derived validity and
 * parameter list are checked on the way.
 */
import { describe, expect, it } from 'vitest';
import { RemoteCommand } from './remoteCommand';

describe('the remote command record', () => {
  it('reads a server object: missing keys empty or 0, a params list joined with "#", the row in column order', () => {
    const c = RemoteCommand.fromJson({
      commandId: 'm-1',
      commandType: 'UpdatePhy',
      params: ['5', 6],
      commandParams: 'x',
      id: 3,
    });
    expect(c.id).toBe(3);
    // The `params` list wins over the `commandParams` text "x", and the number 6 is turned into
    // text, giving "5#6".
    expect(c.commandParams).toBe('5#6');
    expect(Object.keys(c.toCommandRow())).toEqual([
      'userId',
      'commandId',
      'commandType',
      'commandParams',
      'commandFrom',
      'mac',
      'executState',
      'executSum',
      'uploadState',
      'message',
    ]);
    expect(c.toCommandRow()).toMatchObject({ userId: '', commandFrom: 0, executSum: 0, message: '' });
    // The row carries no `id`, so it is added back; without it the copy would have a null id and
    // differ.
    expect(RemoteCommand.fromJson({ ...c.toCommandRow(), id: 3 }).equals(c)).toBe(true);
  });

  it.each([
    [{ userId: 'u', commandId: 'm', commandType: 'Reboot' }, true],
    [{ userId: 'u', commandId: 'm', commandType: '' }, false],
    [{ userId: '', commandId: 'm', commandType: 'Reboot' }, false],
    [{ userId: 'u', commandId: '', commandType: 'Reboot' }, false],
  ])('%j is valid: %s', (json, valid) => {
    expect(RemoteCommand.fromJson(json).isValid).toBe(valid);
  });

  // A fractional `id` fails, although the other numeric fields drop their fraction.
  it.each([[{ commandId: 7 }], [{ executState: '1' }], [{ id: 1.5 }], [[1]], ['text']])(
    'a value of the wrong kind fails the read: %j',
    (json) => {
      expect(() => RemoteCommand.fromJson(json)).toThrow(TypeError);
    },
  );

  it('splits its parameters at every "#"; an empty text is one empty parameter', () => {
    expect(new RemoteCommand({ commandParams: '6#12#0#300' }).paramList).toEqual(['6', '12', '0', '300']);
    expect(new RemoteCommand().paramList).toEqual(['']);
  });
});
