/**
 * Named moments of the start-up on the page's performance timeline ("startup:<name>"), so a
 * first-screen run can be cut into the cost of each step. Off until the entry turns them on
 * (builds other than the phone's); while off, a mark is one flag test.
 */
let marking = false;

export function enableStartupMarks(): void {
  marking = typeof performance !== 'undefined' && typeof performance.mark === 'function';
}

export function markStartup(name: string): void {
  if (marking) performance.mark(`startup:${name}`);
}
