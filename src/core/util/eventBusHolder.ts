import type { BroadcastStream } from '../events/broadcastStream';

/**
 * An object that carries the stream of its main event kind (the app event bus's punch stream,
 * the sensor kit's binding-step stream, the WeChat response relay's response stream).
 */
export interface EventBusHolder<T> {
  readonly streamController: Pick<BroadcastStream<T>, 'add'>;
}

/**
 * Adds the event to the holder's stream. Listeners receive it as that stream delivers (the
 * app's buses deliver on a later turn); nothing is returned or awaited.
 */
export function emitEvent<T>(holder: EventBusHolder<T>, event: T): void {
  holder.streamController.add(event);
}
