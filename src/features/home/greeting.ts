/*
 * Holds the greeting text as notifier state and keeps it in step with the local hour. A refresh
 * looks up the text, then replaces the pending timer with one for the next minute, whose callback
 * refreshes again. A return to the foreground enters the same path, and `dispose` ends both
 * sources.
 */
import { clock, type Disposable } from '../../base';
import { AppEventBus, AppLifecycleState, Provider, providerScope, StateNotifier } from '../../core';
import { lookupText } from '../../l10n';

/** The greeting's text key for an hour of the phone's local clock. */
export function greetingKey(hour: number): string {
  // The bounds are exclusive and must stay in rising order: hour 9 fails `< 9` and is caught by `<
  // 12`.
  if (hour < 6) return 'MonitorPreheatingGreetings5';
  if (hour < 9) return 'MonitorPreheatingGreetings1';
  if (hour < 12) return 'MonitorPreheatingGreetings2';
  if (hour < 18) return 'MonitorPreheatingGreetings3';
  return 'MonitorPreheatingGreetings4';
}

/** The greeting on the monitor tab's header and the warm-up page, renewed at every full minute. */
export class GreetingNotifier extends StateNotifier<string> {
  private timer: Disposable | null = null;
  private readonly lifecycle: Disposable;

  constructor() {
    super('');
    this.refreshGreeting();
    this.lifecycle = AppEventBus.shared.lifecycleStream.listen((s) => {
      if (s === AppLifecycleState.resumed) this.refreshGreeting();
    });
  }

  refreshGreeting(): void {
    const now = new Date(clock().now());
    this.setState(lookupText(greetingKey(now.getHours())));
    // A resume can come while a timer is pending; without this, two renewal chains would run.
    this.timer?.dispose();
    // At 10:00:45 the wait is 15,000 ms, at second 0 a full minute.
    this.timer = clock().setTimeout(
      () => {
        if (this.mounted) this.refreshGreeting();
      },
      (60 - now.getSeconds()) * 1000,
    );
  }

  override dispose(): void {
    this.timer = this.cancelSubscription(this.timer);
    this.lifecycle.dispose();
    super.dispose();
  }
}

export const greetingProvider = new Provider(() => new GreetingNotifier(), { name: 'greetingProvider' });

export function greetingNotifier(): GreetingNotifier {
  return providerScope().read(greetingProvider);
}
