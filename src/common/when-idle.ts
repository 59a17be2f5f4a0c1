/** Runs `work` when the main thread is next idle, or after `latest` ms if it never is. */
export function whenIdle(work: () => void, latest = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: latest });
  else setTimeout(work, 0);
}
