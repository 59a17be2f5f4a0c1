/** Runs `work` when the main thread is next idle, or after `latest` ms if it never is. */
export function whenIdle(work: () => void, latest = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: latest });
  else setTimeout(work, 0);
}

/** Resolves in a task of its own, after what the current one still has to do (a render, its layout). */
export const nextTask = (): Promise<void> => new Promise((go) => setTimeout(go, 0));
