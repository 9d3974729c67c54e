/**
 * The wire between the app and its native host: named method channels (calls both ways)
 * and event channels (a stream from the host). Arguments and results are plain data:
 * null, booleans, numbers, texts, byte arrays, lists and maps of these.
 */

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue | undefined };

/** A call from one side to a handler on the other. */
export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue | undefined;
}

/** Handler of the calls arriving on one method channel; a rejected promise travels back as a channel error. */
export type MethodHandler = (
  call: MethodCall,
) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

/** Raised on the calling side when the other side has no handler for the channel or method. */
export class MissingHostError extends Error {
  readonly channel: string;
  readonly method: string;
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHostError';
    this.channel = channel;
    this.method = method;
  }
}

/** An error the handler reported, carried across the channel with a code. */
export class ChannelError extends Error {
  readonly code: string;
  readonly details: ChannelValue | undefined;
  constructor(code: string, message?: string, details?: ChannelValue) {
    super(message ?? code);
    this.name = 'ChannelError';
    this.code = code;
    this.details = details;
  }
}

/** Sink of one event channel's stream. */
export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message?: string, details?: ChannelValue): void;
  endOfStream(): void;
}

/** Host side of one event channel: started when the app listens, cancelled when it stops. */
export interface EventStreamHandler {
  onListen(args: ChannelValue | undefined, sink: EventSink): void;
  onCancel(args: ChannelValue | undefined): void;
}

/** What the app side uses to reach the host. */
export interface AppTransport {
  invoke(channel: string, call: MethodCall): Promise<ChannelValue | undefined>;
  /** Handler for calls that the host makes into the app on this channel (null removes it). */
  setAppHandler(channel: string, handler: MethodHandler | null): void;
  /** Starts listening to an event channel; the returned function cancels. */
  listen(channel: string, args: ChannelValue | undefined, sink: EventSink): () => void;
}

/** What the host side registers on, and how it calls back into the app. */
export interface HostRegistry {
  setHostHandler(channel: string, handler: MethodHandler | null): void;
  setStreamHandler(channel: string, handler: EventStreamHandler | null): void;
  /** Calls a handler the app registered; fails with MissingHostError when there is none. */
  invokeApp(channel: string, call: MethodCall): Promise<ChannelValue | undefined>;
}
