/** Only the worker's own sound message counts; pages and extensions post all sorts of things. */
export function isPlaySound(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'PLAY_SOUND';
}
