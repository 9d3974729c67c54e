/**
 * The entry's start of the start-up code: `startUp` runs once, when the boxes read ahead have
 * decided (`decided`) and the databases opened ahead (what `openedAhead` gives then) have
 * settled either way, or `atLatestMs` after this call, whichever comes first. The answer runs it
 * at once (the dev server's page, which has nothing preloaded).
 */
export function startUpAfterAhead(
  decided: Promise<void>,
  openedAhead: () => Promise<unknown>,
  startUp: () => void,
  atLatestMs: number,
): () => void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    startUp();
  };
  const timer = setTimeout(once, atLatestMs);
  void decided.then(() => openedAhead()).then(once, once);
  return once;
}
