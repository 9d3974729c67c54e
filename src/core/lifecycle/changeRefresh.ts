import { clock } from '../../base';
import { Provider, StateNotifier } from './stateNotifier';

/** Delay after creation of the notifier's one call of its own. */
export const CHANGE_REFRESH_FIRST_CALL_MS = 3000;

/**
 * The app-wide hook features call after they changed the user's data or the sensor's connection
 * route. `refresh` has no effect in this system: the state stays the empty text and nothing is
 * stored or sent; the callers keep calling it so a reaction can be added in one place.
 */
export class ChangeRefreshNotifier extends StateNotifier<string> {
  /** Calls of `refresh` so far (its own delayed call included). */
  refreshCount = 0;

  constructor() {
    super('');
    // The first call is never cancelled: the notifier lives for the process.
    clock().setTimeout(() => void this.refresh(), CHANGE_REFRESH_FIRST_CALL_MS);
  }

  /** Completes at once without touching the state; callers start it without waiting. */
  async refresh(): Promise<void> {
    this.refreshCount++;
  }
}

/** Created on first read (the start-up reads it) and kept for the life of the process. */
export const changeRefreshProvider = new Provider(() => new ChangeRefreshNotifier(), {
  name: 'changeRefreshProvider',
  keepAlive: true,
});
