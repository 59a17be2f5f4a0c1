/*
 * Feeds raw JSON entries to formatLogLine and compares the exact text that comes out, using its
 * default time zone and one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { formatLogLine } from './log-format.ts';

// 09:05:07 in Caracas (UTC−4), whatever zone the test process runs in.
const at = Date.UTC(2026, 11, 25, 13, 5, 7);
/**
 * The case's own fields are spread last, so they can override the level. The pid and hostname are
 * there to show that the line leaves them out.
 */
const entry = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'vm', ...fields });

describe('readable log lines', () => {
  it.each([
    ['a request', entry({ reqId: 'req-1', msg: 'GET /api/pedidos/restaurante 200 3 ms' }), '09:05:07 INFO  GET /api/pedidos/restaurante 200 3 ms'],
    ['a warning with its fields', entry({ level: 40, msg: 'El servicio de push rechazó la notificación', host: 'fcm.example', status: 403 }),
      '09:05:07 WARN  El servicio de push rechazó la notificación host=fcm.example status=403'],
    ['a field with spaces', entry({ msg: 'aviso', event: 'chat mensaje' }), '09:05:07 INFO  aviso event="chat mensaje"'],
    ['a line that is not JSON', 'texto suelto\n', 'texto suelto'],
  ])('%s', (_case, json, line) => {
    expect(formatLogLine(json)).toBe(line);
  });

  // With no msg in the entry, err.message takes its place on the first line. Four spaces go before
  // each stack line, so the one already indented by four ends up at eight.
  it('prints an error with its stack under it, indented', () => {
    const line = formatLogLine(entry({ level: 50, err: { type: 'Error', message: 'disco lleno', stack: 'Error: disco lleno\n    at guardar (x.ts:1:1)' } }));
    expect(line.split('\n')).toEqual(['09:05:07 ERROR disco lleno', '    Error: disco lleno', '        at guardar (x.ts:1:1)']);
  });
});
