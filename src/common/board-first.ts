// A signed-in page load draws the board first: what its first cards do not need (the real-time link, the chat, the
// pause controls, the new-order notice, web push, the bars' own questions) is fetched once they are on screen, not
// beside them.
let expected = false;
let drawn = false;
let waiting: (() => void)[] = [];

/** This load opens on the board (a stored login): hold the pieces that wait for it. */
export function expectBoard(): void {
  expected = !drawn;
}

function release(): void {
  expected = false;
  const ready = waiting;
  waiting = [];
  // Each in a task of its own: run together, they would hold the page in one long stretch right after its first draw.
  ready.forEach((go) => setTimeout(go, 0));
}

/**
 * The board has committed its first list, or said it could not: what waited for it loads once `onScreen` says that
 * frame is on screen.
 */
export function boardShown(onScreen: (go: () => void) => void): void {
  if (drawn) return;
  drawn = true;
  onScreen(release);
}

/** The board is gone: whatever still waits for it, its paint's report among it, loads now, for the screen now open. */
export function boardLeft(): void {
  drawn = true;
  if (expected) release();
}

/** `load`, held until the board is on screen when the page opens on it, and never more than `latestMs`. */
export function afterBoard<T>(load: () => Promise<T>, latestMs = 3000): () => Promise<T> {
  return () => {
    if (!expected) return load();
    return new Promise<void>((go) => {
      waiting.push(go);
      setTimeout(go, latestMs);
    }).then(load);
  };
}
