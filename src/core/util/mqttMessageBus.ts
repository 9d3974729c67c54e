import type { Disposable, Event } from '../../base';
import { type BroadcastStream, BroadcastStreamController } from '../events/broadcastStream';

/**
 * What the MQTT dispatcher adds to the bus: a friends notice (message type "5") naming the
 * friend's user id and the MAC of the sensor woken for this user. The MQTT area's own message
 * record satisfies this shape; listeners filter by `msgType`.
 */
export interface MqttFriendsNotice {
  readonly msgType: unknown;
  readonly userId: string;
  readonly mac: string;
}

/**
 * The process-wide bus of MQTT friends notices: one broadcast stream with asynchronous
 * delivery. The dispatcher posts through `streamController`; listeners subscribe to `stream`
 * afresh after a reset, because the old stream has ended.
 */
export class MqttMessageBus {
  private static instance: MqttMessageBus | null = null;

  /** The one bus, created on first use. */
  static get shared(): MqttMessageBus {
    MqttMessageBus.instance ??= new MqttMessageBus();
    return MqttMessageBus.instance;
  }

  private controller = new BroadcastStreamController<MqttFriendsNotice>();

  /** The current stream, to post to. */
  get streamController(): BroadcastStream<MqttFriendsNotice> {
    return this.controller;
  }

  /** The current stream's events. */
  get stream(): Event<MqttFriendsNotice> {
    return this.controller.event;
  }

  /** Listens to the current stream; `onDone` runs when a reset ends it. */
  listen(onData: (notice: MqttFriendsNotice) => void, onDone?: () => void): Disposable {
    return this.controller.listen(onData, onDone);
  }

  /** Closes the current stream (its listeners receive its end) and opens a fresh one. */
  reset(): void {
    this.controller.close();
    this.controller = new BroadcastStreamController<MqttFriendsNotice>();
  }
}

/** Closes the MQTT bus's stream and gives the bus a fresh one (when the binding page goes away). */
export function resetMqttMessageStream(): void {
  MqttMessageBus.shared.reset();
}
