/*
 * Exercises the speech service against a simulated host over an in-process link, in both
 * directions: texts go out to the host, and engine calls come back to the app. The service and the
 * logger are shared objects that outlive a test, so the setup and teardown around each test reset
 * the service and detach the log listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { flushMacrotask } from '../../../base';
import { AppLogger } from '../../../core';
import { createInProcessLink, SpeechTextCallback, setChannelTransport } from '../../../platform';
import { SpeechTextService, speakText } from './speechTextService';

let host: SimulatedHost;
let logs: string[];
let off: () => void;
beforeEach(() => {
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  // Without this, a handler or callback left by an earlier test would remain, and the test that
  // expects no handler would depend on the running order.
  SpeechTextService.reset();
  logs = [];
  AppLogger.shared.printToConsole = false;
  off = AppLogger.shared.onLine((l) => logs.push(l.message));
});
afterEach(() => {
  off();
  SpeechTextService.reset();
  setChannelTransport(null);
});

/**
 * speakText is not awaited, so this lets several macrotasks pass for the messages to cross the
 * link and the reported callbacks to return.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushMacrotask();
};

describe('speech service', () => {
  it('sends the text and calls the start and then the finish callback the engine reports', async () => {
    const seen: string[] = [];
    // The finish callback comes before the start callback in the argument list, the reverse of the
    // order in which they fire.
    speakText(
      '您当前血糖值为5.6毫摩尔每升,',
      () => seen.push('finish'),
      () => seen.push('start'),
    );
    await settle();
    expect(host.speech.spoken).toEqual(['您当前血糖值为5.6毫摩尔每升,']);
    expect(seen).toEqual(['start', 'finish']);
    expect(host.speech.callErrors).toEqual([]);
  });

  it('finds no handler for a call that arrives before the first speech', async () => {
    await host.speech.sendCall(SpeechTextCallback.speechFinish);
    expect(host.speech.callErrors).toHaveLength(1);
  });

  it('clears the callbacks of an earlier speech when the next one brings none', async () => {
    // Keeps the host from reporting progress by itself, so the only finish call is the one sent by
    // hand after the second speech.
    host.speech.reportProgress = false;
    const seen: string[] = [];
    speakText('one', () => seen.push('finish one'));
    speakText('two');
    await settle();
    await host.speech.sendCall(SpeechTextCallback.speechFinish);
    expect(seen).toEqual([]);
    expect(host.speech.spoken).toEqual(['one', 'two']);
  });

  // The last column tells whether a bad buffer is logged: 'x' is not numeric and 'not a list' is
  // no array, whereas the text '1e3' passes as a number.
  it.each([
    [SpeechTextCallback.speechBuffer, [1, '2.5', 'x'], true],
    [SpeechTextCallback.recognizerBuffer, 'not a list', true],
    [SpeechTextCallback.speechBuffer, [0.5, '1e3'], false],
    [SpeechTextCallback.recognizerInfo, '{broken', false],
    [SpeechTextCallback.recognizerFinish, { text: 'hi' }, false],
    [SpeechTextCallback.speechError, null, false],
    ['someOtherCall', 1, false],
  ])('answers %s with %j without effect (logged: %s)', async (method, args, logged) => {
    host.speech.reportProgress = false;
    const seen: string[] = [];
    speakText(
      'x',
      () => seen.push('finish'),
      () => seen.push('start'),
    );
    // The first speech must have gone through before the call is sent, since a call arriving
    // earlier finds no handler.
    await settle();
    await host.speech.sendCall(method, args as never);
    expect(host.speech.callErrors).toEqual([]);
    expect(seen).toEqual([]);
    expect(logs.some((l) => l.includes('bad buffer'))).toBe(logged);
  });
});
