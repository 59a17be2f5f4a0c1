// `npm run bench`: the server and board figures in one go, on the real server's data, each checked as a ratio
// against its goal so that a noisy machine does not decide. Prints a table and writes reports/bench.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, cpus } from 'node:os';
import { serverBench } from './server-bench.ts';
import { benchChecks } from './checks.ts';

const load = () => `carga ${loadavg().map((l) => l.toFixed(1)).join(' / ')} en ${cpus().length} CPU`;
const atStart = load();
console.log(`Máquina al empezar: ${atStart}`);
const server = await serverBench();
console.table(server);

for (const f of ['reports/bench-board.json', 'reports/bench-detail.json', 'reports/bench-desk.json']) rmSync(f, { force: true });
const pw = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.bench.config.ts'], { stdio: 'inherit' });
const read = (f: string) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : {});
const board = read('reports/bench-board.json');
const detail = read('reports/bench-detail.json');
const desk = read('reports/bench-desk.json');

const checks = benchChecks(server, board, detail, desk);
console.table(checks);
const atEnd = load();
console.log(`Máquina al terminar: ${atEnd}`);

mkdirSync('reports', { recursive: true });
writeFileSync('reports/bench.json', JSON.stringify({ machine: { atStart, atEnd }, server, board, detail, desk, checks }, null, 2));
process.exit(pw.status === 0 && checks.every((c) => c.resultado === 'ok') ? 0 : 1);
