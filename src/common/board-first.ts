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

/**
 * The board has committed its first list, or said it could not: what waited for it loads once `onScreen` says that
 * frame is on screen (at once without it).
 */
export function boardShown(onScreen: (go: () => void) => void = (go) => go()): void {
  if (drawn) return;
  drawn = true;
  onScreen(() => {
    expected = false;
    const ready = waiting;
    waiting = [];
    ready.forEach((go) => go());
  });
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
