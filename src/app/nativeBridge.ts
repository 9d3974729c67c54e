/*
 * Carries the app's channels over a native port that takes only strings, as JSON messages told
 * apart by their kind. An outgoing call or stream takes a number and leaves its promise or sink in
 * a map; the global receive function finds it there when the host answers with that number. Host
 * calls run the other way: the handler is looked up by channel and its answer goes back under the
 * host's own id.
 */
import { setBootClockSource } from '../base';
import {
  type AppTransport,
  BOOT_CLOCK_PORT_METHOD,
  ChannelError,
  type ChannelValue,
  type EventSink,
  type MethodHandler,
  MissingHostError,
  setChannelTransport,
} from '../platform';

/**
 * The web view's native side injects `window.VeltoNative.postMessage(json)` and calls
 * `window.__veltoReceive(json)` with answers, host calls and stream events.
 */
interface NativePort {
  postMessage(message: string): void;
  /** The boot-time clock in milliseconds, answered synchronously. */
  [BOOT_CLOCK_PORT_METHOD]?(): number;
}

type Incoming =
  | { kind: 'result'; id: number; value?: ChannelValue }
  | {
      kind: 'error';
      id: number;
      code: string;
      message?: string;
      missing?: boolean;
      channel?: string;
      method?: string;
    }
  | { kind: 'call'; id: number; channel: string; method: string; args?: ChannelValue }
  | { kind: 'event'; stream: number; event: ChannelValue }
  | { kind: 'streamError'; stream: number; code: string; message?: string }
  | { kind: 'streamEnd'; stream: number };

export function connectNativeBridge(): void {
  const port = (globalThis as { VeltoNative?: NativePort }).VeltoNative;
  if (!port) {
    setChannelTransport(null);
    return;
  }
  // The port counts milliseconds and the clock source is given a thousand times that: a reading of
  // 2 becomes 2000.
  if (typeof port[BOOT_CLOCK_PORT_METHOD] === 'function') {
    // Read at every reading of the trusted clock: it counts while the phone sleeps.
    setBootClockSource(() => port[BOOT_CLOCK_PORT_METHOD]!() * 1000);
  }
  // Calls and streams draw from this one counter, so a call, a stream and a call get 1, 2 and 3.
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (v: ChannelValue | undefined) => void; reject: (e: Error) => void }
  >();
  const handlers = new Map<string, MethodHandler>();
  const streams = new Map<number, EventSink>();
  const send = (m: unknown) => port.postMessage(JSON.stringify(m));

  (globalThis as { __veltoReceive?: (json: string) => void }).__veltoReceive = (json) => {
    const m = JSON.parse(json) as Incoming;
    switch (m.kind) {
      case 'result':
        // An id that is not pending is ignored, and the entry goes once settled, so a repeated
        // answer does nothing.
        pending.get(m.id)?.resolve(m.value);
        pending.delete(m.id);
        break;
      case 'error':
        pending
          .get(m.id)
          ?.reject(
            m.missing
              ? new MissingHostError(m.channel ?? '', m.method ?? '')
              : new ChannelError(m.code, m.message),
          );
        pending.delete(m.id);
        break;
      case 'call': {
        const h = handlers.get(m.channel);
        // Answering at once keeps the host from waiting for a channel nobody handles.
        if (!h) {
          send({
            kind: 'error',
            id: m.id,
            code: 'missing',
            missing: true,
            channel: m.channel,
            method: m.method,
          });
          break;
        }
        Promise.resolve(h({ method: m.method, args: m.args })).then(
          (value) => send({ kind: 'result', id: m.id, value: value ?? null }),
          (e: unknown) => send({ kind: 'error', id: m.id, code: 'error', message: String(e) }),
        );
        break;
      }
      case 'event':
        streams.get(m.stream)?.success(m.event);
        break;
      case 'streamError':
        streams.get(m.stream)?.error(m.code, m.message);
        break;
      case 'streamEnd':
        streams.get(m.stream)?.endOfStream();
        break;
    }
  };

  const transport: AppTransport = {
    invoke: (channel, call) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        // Stored before sending, so that even an answer arriving during the send finds its
        // promise.
        pending.set(id, { resolve, reject });
        send({ kind: 'invoke', id, channel, method: call.method, args: call.args ?? null });
      }),
    setAppHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    listen: (channel, args, sink) => {
      const stream = nextId++;
      streams.set(stream, sink);
      send({ kind: 'listen', stream, channel, args: args ?? null });
      return () => {
        // The sink goes first: events still on their way after the cancel find none and are
        // dropped.
        streams.delete(stream);
        send({ kind: 'cancel', stream, channel });
      };
    },
  };
  setChannelTransport(transport);
}
