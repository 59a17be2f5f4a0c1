// `npm run bench`: the server and board figures in one go, against the demo data in the same run, checked
// as ratios so that a noisy machine does not decide. Prints a table and writes reports/bench.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { serverBench } from './server-bench.ts';

const server = await serverBench();
console.table(server);

const pw = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.bench.config.ts'], { stdio: 'inherit' });
const board = existsSync('reports/bench-board.json') ? JSON.parse(readFileSync('reports/bench-board.json', 'utf8')) : {};
const detail = existsSync('reports/bench-detail.json') ? JSON.parse(readFileSync('reports/bench-detail.json', 'utf8')) : {};

const [demo, big] = server;
const b507 = board.b507 ?? {};
const b2007 = board.b2007 ?? {};
const checks = [
  { figure: '304 por segundo, 507 pedidos / demo', value: big.respuestas304PorSegundo / demo.respuestas304PorSegundo, target: '≥ 0.60', ok: (v: number) => v >= 0.6 },
  { figure: 'cambio de estado p50, 507 pedidos / demo', value: big.cambioEstadoP50Ms / demo.cambioEstadoP50Ms, target: '≤ 2', ok: (v: number) => v <= 2 },
  { figure: 'un pedido cambiado / primer dibujo (507)', value: b507.oneChangedMs / b507.firstDrawMs, target: '≤ 0.15', ok: (v: number) => v <= 0.15 },
  { figure: 'primer dibujo 2.007 / 507', value: b2007.firstDrawMs / b507.firstDrawMs, target: '≤ 1.5', ok: (v: number) => v <= 1.5 },
  { figure: 'bytes en reposo cada 30 s (demo)', value: board.idleBytesPer30s, target: '≤ 1229', ok: (v: number) => v <= 1229 },
  // An absolute figure: the tap of a cheap phone is the user's, not a ratio of ours.
  { figure: 'abrir el detalle, mediana de 9 toques (390 px, CPU ×4), ms', value: detail.medianMs, target: '≤ 100', ok: (v: number) => v <= 100 },
].map((c) => ({ ...c, value: Math.round(c.value * 1000) / 1000, result: Number.isFinite(c.value) && c.ok(c.value) ? 'ok' : 'NO' }));
console.table(checks.map(({ ok: _ok, ...row }) => row));

mkdirSync('reports', { recursive: true });
writeFileSync('reports/bench.json', JSON.stringify({ server, board, detail, checks: checks.map(({ ok: _ok, ...row }) => row) }, null, 2));
process.exit(pw.status === 0 && checks.every((c) => c.result === 'ok') ? 0 : 1);
