/**
 * Where tracking events go. Recording never throws and never delays the caller; until the
 * event tracker is installed, events are dropped (nothing is recorded before consent anyway).
 */

import type { AppEventType } from './appEventPoint';

/** The type of a tracking event: the group it belongs to. */
export type { AppEventType };

/** One event as a subsystem records it: type, name and detail fields. */
export interface TrackedEvent {
  readonly eventType: AppEventType;
  readonly eventName: string;
  readonly eventInfo: Readonly<Record<string, unknown>>;
}

export type EventSink = (event: TrackedEvent) => void;

let sink: EventSink | null = null;

/** Installs the tracker (done once by the start-up). */
export function setEventSink(next: EventSink | null): void {
  sink = next;
}

/** Records an event; never throws and never waits. */
export function recordEvent(
  eventType: AppEventType,
  eventName: string,
  eventInfo: Record<string, unknown> = {},
): void {
  try {
    sink?.({ eventType, eventName, eventInfo });
  } catch {
    // Recording must never hurt the caller.
  }
}
