/*
 * Joins an app side and a host side in one realm through three maps of handlers keyed by channel.
 * Calls in either direction go through `dispatch`, and event streams go through `listen`, which
 * wraps the app's sink. Both copy the data and defer delivery by a microtask, so code written
 * against this link can't rely on shared objects or on synchronous answers.
 */
import {
  type AppTransport,
  ChannelError,
  type ChannelValue,
  type EventSink,
  type EventStreamHandler,
  type HostRegistry,
  type MethodCall,
  type MethodHandler,
  MissingHostError,
} from './contract';

/** Copies a value as it would be after crossing to another process, so neither side aliases the other's data. */
function cross<T extends ChannelValue | undefined>(v: T): T {
  // Primitives are immutable and need no copy.
  if (v === null || v === undefined || typeof v !== 'object') return v;
  return structuredClone(v);
}

/**
 * Channel errors pass unchanged; anything else thrown is reduced to code "error" and its message,
 * so the caller sees no foreign error types.
 */
function asChannelError(e: unknown): Error {
  if (e instanceof ChannelError || e instanceof MissingHostError) return e;
  if (e instanceof Error) return new ChannelError('error', e.message);
  return new ChannelError('error', String(e));
}

/**
 * Connects the app to a host living in the same JavaScript realm (the simulated host).
 * Every call and event crosses asynchronously and by copy, as on a phone.
 */
export function createInProcessLink(): { app: AppTransport; host: HostRegistry } {
  const hostHandlers = new Map<string, MethodHandler>();
  const streamHandlers = new Map<string, EventStreamHandler>();
  const appHandlers = new Map<string, MethodHandler>();

  async function dispatch(
    handlers: Map<string, MethodHandler>,
    channel: string,
    call: MethodCall,
  ): Promise<ChannelValue | undefined> {
    // Puts the lookup after the caller's current synchronous code, so a handler registered right
    // after the call is still found.
    await Promise.resolve();
    const handler = handlers.get(channel);
    if (!handler) throw new MissingHostError(channel, call.method);
    try {
      const result = await handler({ method: call.method, args: cross(call.args) });
      return cross(result);
    } catch (e) {
      throw asChannelError(e);
    }
  }

  const app: AppTransport = {
    invoke: (channel, call) => dispatch(hostHandlers, channel, call),
    setAppHandler(channel, handler) {
      if (handler) appHandlers.set(channel, handler);
      else appHandlers.delete(channel);
    },
    listen(channel, args, sink) {
      const handler = streamHandlers.get(channel);
      if (!handler) {
        // Deferred so the caller has its cancel function before the error arrives.
        queueMicrotask(() => sink.error('missing_host', `No host for event channel ${channel}`));
        return () => {};
      }
      // Checked when an event is delivered, not when it is sent, so events still queued at
      // cancellation are dropped.
      let active = true;
      const guarded: EventSink = {
        success: (e) => {
          // Copied at once, not in the microtask, so a host that changes the object after sending
          // doesn't alter the event.
          const copy = cross(e);
          queueMicrotask(() => active && sink.success(copy));
        },
        error: (code, message, details) => queueMicrotask(() => active && sink.error(code, message, details)),
        endOfStream: () => queueMicrotask(() => active && sink.endOfStream()),
      };
      handler.onListen(cross(args), guarded);
      return () => {
        // A repeated cancel does nothing, so the host gets `onCancel` at most once per listen.
        if (!active) return;
        active = false;
        handler.onCancel(cross(args));
      };
    },
  };

  const host: HostRegistry = {
    setHostHandler(channel, handler) {
      if (handler) hostHandlers.set(channel, handler);
      else hostHandlers.delete(channel);
    },
    setStreamHandler(channel, handler) {
      if (handler) streamHandlers.set(channel, handler);
      else streamHandlers.delete(channel);
    },
    invokeApp: (channel, call) => dispatch(appHandlers, channel, call),
  };

  return { app, host };
}
