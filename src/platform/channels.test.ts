/*
 * Exercises the app side of the channels against an in-process link whose host end each test
 * scripts itself. The app end becomes the module-wide transport, so calls, answers and stream
 * events pass through the real link code. That transport is shared state, which makes the order of
 * install, use and reset matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel, setChannelTransport } from './channels';
import { ChannelError, MissingHostError } from './contract';
import { createInProcessLink } from './inProcessLink';

// Without this reset a link would outlive its test, and the first test's opening call needs no
// transport at all.
afterEach(() => setChannelTransport(null));

describe('named channels', () => {
  it('fail with a missing-host error when nothing answers the channel', async () => {
    await expect(new MethodChannel('x').invokeMethod('m')).rejects.toBeInstanceOf(MissingHostError);
    const { app } = createInProcessLink();
    // The call above failed in `MethodChannel` itself for want of a transport; this one gets as
    // far as a link with no handler for "x".
    setChannelTransport(app);
    await expect(new MethodChannel('x').invokeMethod('m')).rejects.toThrow(
      'No implementation found for method m on channel x',
    );
  });

  it('carry calls both ways by copy, and host errors as channel errors', async () => {
    const { app, host } = createInProcessLink();
    setChannelTransport(app);
    const seen: unknown[] = [];
    host.setHostHandler('c', ({ method, args }) => {
      if (method === 'fail') throw new ChannelError('E1', 'broken');
      seen.push(args);
      return { echo: args ?? null };
    });
    const payload = { bytes: new Uint8Array([1, 2]) };
    const answer = await new MethodChannel('c').invokeMethod<{ echo: { bytes: Uint8Array } }>('m', payload);
    // Changed only after the answer arrived: a shared array would now show 9 in `seen` or in the
    // echo.
    payload.bytes[0] = 9;
    expect(seen[0]).toEqual({ bytes: new Uint8Array([1, 2]) });
    expect(answer.echo.bytes).toEqual(new Uint8Array([1, 2]));
    await expect(new MethodChannel('c').invokeMethod('fail')).rejects.toMatchObject({ code: 'E1' });

    new MethodChannel('back').setMethodCallHandler(({ args }) => `got ${String(args)}`);
    expect(await host.invokeApp('back', { method: 'hi', args: 'x' })).toBe('got x');
  });

  it('start a host stream on the first listener and cancel it after the last', async () => {
    const { app, host } = createInProcessLink();
    setChannelTransport(app);
    const log: string[] = [];
    let sinkRef: { success(e: unknown): void } | null = null;
    host.setStreamHandler('ev', {
      onListen: (_a, sink) => {
        log.push('listen');
        sinkRef = sink as never;
      },
      onCancel: () => log.push('cancel'),
    });
    const ch = new EventChannel('ev');
    const got: unknown[] = [];
    const d1 = ch.onEvent((e) => got.push(e));
    const d2 = ch.onEvent(() => {});
    sinkRef!.success('a');
    // Lets one timer turn pass, so an event delivered late still finds `d1` subscribed.
    await new Promise((r) => setTimeout(r, 0));
    d1.dispose();
    d2.dispose();
    expect(got).toEqual(['a']);
    expect(log).toEqual(['listen', 'cancel']);
  });
});
