/**
 * Told when the student is shown another page. Whatever belongs to the page left (a snack bar
 * raised on it, say) listens here, so that the router needs to know nothing of it.
 */

// Turns of the event loop, counted as code runs: everything done in one synchronous run (a tap's
// handler, the effects of one commit) shares a turn; an await or a timer starts a later one.
let turn = 0;
let turnEnding = false;

/** The number of the turn running now. */
export function currentTurn(): number {
  if (!turnEnding) {
    turnEnding = true;
    void Promise.resolve().then(() => {
      turn++;
      turnEnding = false;
    });
  }
  return turn;
}

type PageLeftListener = (navigationTurn: number) => void;

const listeners = new Set<PageLeftListener>();

/**
 * Calls the listener each time another page is shown, with the turn of the move (that of the go,
 * push or pop, or of the arrival when the browser moved). Returns the call that stops it.
 */
export function onPageLeft(listener: PageLeftListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifyPageLeft(navigationTurn: number): void {
  for (const listener of [...listeners]) listener(navigationTurn);
}
