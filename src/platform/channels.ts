import { type Disposable, Emitter, type Event, toDisposable } from '../base';
import {
  type AppTransport,
  type ChannelValue,
  type EventSink,
  type MethodHandler,
  MissingHostError,
} from './contract';

let transport: AppTransport | null = null;

/** Chooses how the app reaches its host (the in-process simulated host, or a phone's bridge). */
export function setChannelTransport(t: AppTransport | null): void {
  transport = t;
}

export function channelTransport(): AppTransport | null {
  return transport;
}

/** A named method channel to the native host. */
export class MethodChannel {
  readonly name: string;
  private readonly fixed: AppTransport | undefined;

  constructor(name: string, viaTransport?: AppTransport) {
    this.name = name;
    this.fixed = viaTransport;
  }

  private get link(): AppTransport | null {
    return this.fixed ?? transport;
  }

  /**
   * Calls a host method. Fails with `MissingHostError` when no host answers the channel,
   * and with `ChannelError` when the host reported an error.
   */
  async invokeMethod<T = ChannelValue | undefined>(method: string, args?: ChannelValue): Promise<T> {
    const link = this.link;
    if (!link) throw new MissingHostError(this.name, method);
    return (await link.invoke(this.name, { method, args })) as T;
  }

  /** Handles calls the host makes into the app on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodHandler | null): Disposable {
    const link = this.link;
    if (!link) throw new MissingHostError(this.name, 'setMethodCallHandler');
    link.setAppHandler(this.name, handler);
    return toDisposable(() => link.setAppHandler(this.name, null));
  }
}

/** An error event of an event channel. */
export interface ChannelStreamError {
  readonly code: string;
  readonly message?: string;
  readonly details?: ChannelValue;
}

/**
 * A named event channel. The host stream starts when the first listener subscribes and is
 * cancelled when the last one leaves (a broadcast stream: no replay).
 */
export class EventChannel {
  readonly name: string;
  private readonly args: ChannelValue | undefined;
  private cancel: (() => void) | null = null;
  private readonly dataEmitter: Emitter<ChannelValue>;
  private readonly errorEmitter = new Emitter<ChannelStreamError>();
  private readonly doneEmitter = new Emitter<void>();

  constructor(name: string, args?: ChannelValue) {
    this.name = name;
    this.args = args;
    this.dataEmitter = new Emitter<ChannelValue>({
      onFirstListenerAdd: () => this.start(),
      onLastListenerRemove: () => this.stop(),
    });
  }

  /** Events from the host. */
  get onEvent(): Event<ChannelValue> {
    return this.dataEmitter.event;
  }

  /** Errors the host posted on the stream. */
  get onError(): Event<ChannelStreamError> {
    return this.errorEmitter.event;
  }

  /** The host ended the stream. */
  get onDone(): Event<void> {
    return this.doneEmitter.event;
  }

  private start(): void {
    const link = transport;
    if (!link) {
      this.errorEmitter.fire({ code: 'missing_host', message: `No host for event channel ${this.name}` });
      return;
    }
    const sink: EventSink = {
      success: (e) => this.dataEmitter.fire(e),
      error: (code, message, details) => this.errorEmitter.fire({ code, message, details }),
      endOfStream: () => this.doneEmitter.fire(),
    };
    this.cancel = link.listen(this.name, this.args, sink);
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
