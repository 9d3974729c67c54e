/*
 * Checks the path of an error from the place it surfaces to the crash service and the event sink,
 * using a simulated host that records what reaches it. Errors enter either by direct calls to the
 * two handlers or through hooks installed on a stand-alone event target or emitter. The handlers
 * start their reports without waiting, so cases let pending work run before they look at the host.
 * Events and log lines are collected in arrays that are renewed for each case, and consent is a
 * variable read at every check.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { DisposableStore, flushMacrotask, toDisposable } from '../../base';
import { createInProcessLink, setChannelTransport } from '../../platform';
import { buildSettings } from '../buildSettings';
import { AppLogger } from '../logging/appLogger';
import { setEventSink, type TrackedEvent } from '../tracking/eventSink';
import { setPrivacyConsentSource } from './consent';
import {
  initCrashService,
  reportCaughtError,
  setCrashDeviceId,
  setCrashDeviceModel,
  setCrashUserId,
} from './crashReporter';
import {
  type ErrorEventTarget,
  installErrorHooks,
  onPlatformError,
  onToolkitError,
  reportRenderError,
  SocketError,
} from './errorHooks';

let host: SimulatedHost;
let consent: boolean;
let logs: string[];
let events: TrackedEvent[];
const disposables = new DisposableStore();

beforeEach(() => {
  const link = createInProcessLink();
  host = startSimulatedHost(link.host);
  setChannelTransport(link.app);
  consent = true;
  disposables.add(setPrivacyConsentSource(() => consent));
  logs = [];
  events = [];
  setEventSink((e) => events.push(e));
  AppLogger.shared.printToConsole = false;
  const off = AppLogger.shared.onLine((l) => logs.push(l.message));
  disposables.add(toDisposable(() => void off()));
});

// Undoes the module-level state shared between cases: the consent source, the log listener, the
// event sink and the channel transport.
afterEach(() => {
  disposables.clear();
  setEventSink(null);
  setChannelTransport(null);
});

/** Lets the channel calls started without waiting reach the host. */
const settle = () => flushMacrotask();

describe('crash-report service', () => {
  it('starts with the build app id and reads the JSON answer', async () => {
    const result = await initCrashService();
    expect(result).toEqual({ message: 'ok', appId: buildSettings().crashReportAppId, isSuccess: true });
    // `toEqual` ignores key order, so the order is checked apart; it is the order in which the
    // result's fields appear when written as JSON.
    expect(Object.keys(result)).toEqual(['message', 'appId', 'isSuccess']);
  });

  it('answers a failed start instead of rejecting', async () => {
    // Without a transport the channel call fails inside the service start, which turns the error's
    // text into the result's message.
    setChannelTransport(null);
    const result = await initCrashService();
    expect(result.isSuccess).toBe(false);
    expect(result.message).toContain('platform_crash_report');
  });

  it('sets the identity of later reports and sends reports with no type', async () => {
    await setCrashUserId('u-42');
    await setCrashDeviceModel('SIM-PHONE-1');
    await setCrashDeviceId('SIM0000000000001');
    await reportCaughtError('the detail', 'the message');
    expect(host.device).toMatchObject({
      crashUser: 'u-42',
      crashDeviceModel: 'SIM-PHONE-1',
      crashDeviceId: 'SIM0000000000001',
    });
    expect(host.device.crashReports).toEqual([{ message: 'the message', detail: 'the detail', type: null }]);
  });

  it('sends nothing before consent', async () => {
    // Consent is checked before the channel is used, so the start gives a failed result and the
    // other calls resolve without sending.
    consent = false;
    expect((await initCrashService()).isSuccess).toBe(false);
    await setCrashUserId('u-42');
    await reportCaughtError('d', 'm');
    expect(host.device.crashUser).toBeNull();
    expect(host.device.crashReports).toEqual([]);
  });
});

/**
 * Inherits the name "SocketError" but has a prototype of its own, so the exact-class check does
 * not match it.
 */
class TlsSocketError extends SocketError {}

describe('onPlatformError', () => {
  // The third row has lost its class: a plain Error is matched by its name, and its errno -111 is
  // compared as 111, which is in the ignored set.
  it.each([
    ['a refused connection (111)', new SocketError('Connection refused', 111)],
    ['a reset connection (104)', new SocketError('Connection reset by peer', 104)],
    [
      'a socket error that lost its class, with a Node errno',
      Object.assign(new Error('connect ECONNREFUSED'), { name: 'SocketError', errno: -111 }),
    ],
  ])('lets %s pass: no report, no event, handled', async (_, error) => {
    // True here means handled, not reported; the handler gives the same answer for errors it does
    // report.
    expect(onPlatformError(error, 'stack')).toBe(true);
    await settle();
    expect(host.device.crashReports).toEqual([]);
    expect(events).toEqual([]);
  });

  // Each row misses one condition: 113 is not in the set, a missing code is null and not a number,
  // the subtype fails the exact-class check despite its code 111, and a TypeError is no socket
  // error.
  it.each([
    ['an unlisted code (113)', new SocketError('No route to host', 113)],
    ['a socket error without a code', new SocketError('socket closed')],
    ['a subtype of the socket error', new TlsSocketError('handshake', 111)],
    ['any other error', new TypeError('x is undefined')],
  ])('reports %s and records app_platform_error', async (_, error) => {
    expect(onPlatformError(error, 'at main (app.ts:1)')).toBe(true);
    await settle();
    // For the subtype this gives "SocketError: handshake", because the base constructor sets the
    // name.
    const text = `${error.name}: ${error.message}`;
    expect(host.device.crashReports).toEqual([{ message: text, detail: 'at main (app.ts:1)', type: null }]);
    expect(events).toEqual([
      {
        eventType: 'app_error',
        eventName: 'app_platform_error',
        eventInfo: { errorInfo: text, stack: 'at main (app.ts:1)' },
      },
    ]);
  });

  it('takes the stack from the error when none is given, and survives its own failure', async () => {
    const error = new Error('boom');
    onPlatformError(error);
    await settle();
    expect(host.device.crashReports[0]?.detail).toBe(error.stack);

    // Turning this value into text throws inside the handler, before anything is reported. The
    // handler logs that failure and still answers true, so a broken stack value cannot raise a new
    // error from the error path.
    const badStack = {
      toString() {
        throw new Error('unprintable');
      },
    };
    expect(onPlatformError(new Error('x'), badStack)).toBe(true);
    expect(logs.some((l) => l.startsWith('onPlatformError error '))).toBe(true);
  });
});

describe('onToolkitError', () => {
  it('sends one report under the library name and records app_flutter_error', async () => {
    onToolkitError({
      exception: new RangeError('layout overflowed by 12 pixels'),
      library: 'rendering library',
      context: 'during layout',
      stack: 'at Row',
    });
    await settle();
    // The library name takes the message slot and the exception text the detail slot; context and
    // stack go only into the event.
    expect(host.device.crashReports).toEqual([
      { message: 'rendering library', detail: 'RangeError: layout overflowed by 12 pixels', type: null },
    ]);
    expect(events).toHaveLength(1);
    const event = events[0]!;
    expect(event.eventName).toBe('app_flutter_error');
    expect(event.eventInfo).toMatchObject({
      library: 'rendering library',
      errorInfo: 'RangeError: layout overflowed by 12 pixels',
    });
    const detail = String(event.eventInfo.detail);
    for (const part of ['rendering library', 'layout overflowed', 'during layout', 'at Row']) {
      expect(detail).toContain(part);
    }
  });
});

/**
 * A separate target keeps the listeners off any global window, so a case sees just the events it
 * dispatches.
 */
function fakeWindow(): ErrorEventTarget & EventTarget {
  return new EventTarget();
}

/**
 * The event must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
 * would stay false. The extra fields are copied onto a plain Event because the hooks read them by
 * name.
 */
function errorEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('installErrorHooks', () => {
  it('routes uncaught window errors and rejections to onPlatformError until disposed', async () => {
    const win = fakeWindow();
    const hooks = installErrorHooks({ window: win });
    const uncaught = errorEvent('error', {
      error: new Error('uncaught'),
      message: 'Uncaught Error: uncaught',
    });
    const rejected = errorEvent('unhandledrejection', { reason: new SocketError('refused', 111) });
    const rejected2 = errorEvent('unhandledrejection', { reason: 'plain text reason' });
    win.dispatchEvent(uncaught);
    win.dispatchEvent(rejected);
    win.dispatchEvent(rejected2);
    // All three count as handled, yet only two reports follow: the refused connection with code
    // 111 is marked handled and dropped.
    expect([uncaught, rejected, rejected2].map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    await settle();
    expect(host.device.crashReports.map((r) => r.message)).toEqual(['Error: uncaught', 'plain text reason']);

    hooks.dispose();
    win.dispatchEvent(errorEvent('error', { error: new Error('after') }));
    await settle();
    // The count stays at two because disposing removed both listeners before the last event.
    expect(host.device.crashReports).toHaveLength(2);
  });

  it('routes render errors through onToolkitError while installed, to the app logger otherwise', async () => {
    reportRenderError(new Error('before'), { componentStack: '\n    at Card' });
    // A null window means no window listeners at all, whereas leaving the option out would look
    // for the global one. The toolkit handler is swapped in either case.
    const hooks = installErrorHooks({ window: null });
    reportRenderError(new Error('during'), { componentStack: '\n    at Card' });
    hooks.dispose();
    reportRenderError(new Error('after'));
    await settle();
    expect(host.device.crashReports).toEqual([{ message: 'react-dom', detail: 'Error: during', type: null }]);
    expect(String(events[0]?.eventInfo.detail)).toContain('at Card');
    // The errors before and after the installation go to the default handler, which only logs,
    // hence two lines and a single report.
    expect(logs.filter((l) => l.startsWith('Exception caught by react-dom: '))).toHaveLength(2);
  });

  it('hooks a Node process only when given one', async () => {
    const proc = new EventEmitter();
    const hooks = installErrorHooks({ window: null, nodeProcess: proc });
    proc.emit('uncaughtException', new Error('node crash'));
    proc.emit('unhandledRejection', new Error('node rejection'));
    // Disposing removes the listeners but does not cancel reports already started, so both still
    // reach the host after the flush below.
    hooks.dispose();
    expect(proc.listenerCount('uncaughtException')).toBe(0);
    expect(proc.listenerCount('unhandledRejection')).toBe(0);
    await settle();
    expect(host.device.crashReports.map((r) => r.message)).toEqual([
      'Error: node crash',
      'Error: node rejection',
    ]);
  });

  it('installs nothing before consent', async () => {
    consent = false;
    const win = fakeWindow();
    const hooks = installErrorHooks({ window: win });
    const e = errorEvent('error', { error: new Error('x') });
    win.dispatchEvent(e);
    reportRenderError(new Error('render'));
    hooks.dispose();
    await settle();
    // The handler answers true for any error, so a listener would have prevented the default;
    // false shows that none was attached.
    expect(e.defaultPrevented).toBe(false);
    expect(events).toEqual([]);
  });
});
