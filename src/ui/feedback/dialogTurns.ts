/**
 * Dialogs that must not cover one another (home's start-up questions and pop-ups) take turns:
 * each opens once the one before it has closed, so a person answers them one at a time.
 */

let tail: Promise<unknown> = Promise.resolve();
let generation = 0;

/**
 * Opens the dialog `show` starts once every dialog queued before it has closed, and resolves
 * with its result. A dialog still waiting when the turns are dropped never opens (none).
 */
export function presentInTurn<T>(show: () => Promise<T>): Promise<T | undefined> {
  const mine = generation;
  const turn = tail.then(() => (mine === generation ? show() : undefined));
  // A failed dialog does not hold up the ones after it.
  tail = turn.catch(() => undefined);
  return turn;
}

/** Drops every dialog still waiting for its turn (the session ended); the open one stays as it is. */
export function dropDialogTurns(): void {
  generation++;
  tail = Promise.resolve();
}
