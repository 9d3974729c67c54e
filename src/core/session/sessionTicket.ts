import { firstScreenHold } from '../startup/firstScreenHold';
import { accountStore } from '../storage/accountStore';

/**
 * One signed-in session as it stood when work for it was scheduled. Work that is held (until
 * the first screen is shown, until the second stage of the wiring is in) runs only while this
 * session lasts, so nothing of an ended session reaches the server with the next one's token,
 * or with none.
 */
export interface SessionTicket {
  /** The account store's session generation at that moment. */
  readonly generation: number;
  readonly token: string;
}

/** The session signed in now; null when nobody is (or the account box cannot be read). */
export function currentSession(): SessionTicket | null {
  try {
    const store = accountStore();
    const token = store.accessToken();
    if (token === null || token === '') return null;
    return { generation: store.sessionGeneration(), token };
  } catch {
    return null;
  }
}

/** Whether the ticket's session is still the one signed in: false once it ended or another began. */
export function sessionLasts(ticket: SessionTicket | null): boolean {
  if (ticket === null) return false;
  const now = currentSession();
  return now !== null && now.generation === ticket.generation && now.token === ticket.token;
}

/**
 * Runs `work`, which belongs to the session signed in now, once the start-up's first screen is
 * shown (at once when nothing waits for it), and only while that session lasts: with nobody
 * signed in now, or once the session has ended or another has begun by then, it is dropped.
 */
export function afterFirstScreenInSession(work: () => void): void {
  const ticket = currentSession();
  if (ticket === null) return;
  const hold = firstScreenHold();
  if (!hold) {
    work();
    return;
  }
  void hold.then(() => {
    if (sessionLasts(ticket)) work();
  });
}
