// The server's structured log, printed for people: one short line per entry, the stack under an error.
import { localTime, RESTAURANT_TIME_ZONE } from '../src/common/restaurant-day.ts';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// Fields every entry has, or that the line already says in its own words.
const KNOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err', 'v']);

const two = (n: number) => String(n).padStart(2, '0');
// In the restaurant's hours, so a log line and the panel's clock tell the same time whatever the machine's zone.
const clock = (ms: number, zone: string) => {
  const t = localTime(ms, zone);
  return `${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
};
const shown = (value: unknown) => (typeof value === 'string' && !/\s/.test(value) ? value : JSON.stringify(value));

/** One JSON log entry as a line of text; a line that is not JSON is kept as it came. */
export function formatLogLine(json: string, zone: string = RESTAURANT_TIME_ZONE): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.replace(/\n$/, '');
  }
  const level = LEVELS[entry.level as number] ?? String(entry.level);
  const extra = Object.entries(entry)
    .filter(([k, v]) => !KNOWN.has(k) && v !== undefined)
    .map(([k, v]) => `${k}=${shown(v)}`);
  const err = entry.err as { message?: string; stack?: string } | undefined;
  const msg = String(entry.msg ?? err?.message ?? '');
  let line = [typeof entry.time === 'number' ? clock(entry.time, zone) : '', level.padEnd(5), msg, ...extra].filter(Boolean).join(' ');
  if (err?.stack) line += `\n${err.stack.replace(/^/gm, '    ')}`;
  return line;
}

/** A destination for the server's logger that writes each entry to `out` as formatted text. */
export const readableLog = (out: NodeJS.WritableStream, zone?: string) => ({ write: (json: string) => void out.write(`${formatLogLine(json, zone)}\n`) });
