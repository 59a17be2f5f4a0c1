// Runs the browser tests with their files in an order drawn from a seed, to show that none leans on another's
// leftovers: `node scripts/e2e-shuffled.mjs [seed] [playwright options...]`. Playwright runs files in name order,
// so each file runs from a copy beside it whose name carries its place; the copies are removed at the end.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'e2e';
const PREFIX = 'shuffled-';
const [first, ...rest] = process.argv.slice(2);
const seeded = first !== undefined && /^\d+$/.test(first);
const seed = seeded ? Number(first) : Math.floor(Math.random() * 2 ** 31);
const options = seeded ? rest : process.argv.slice(2);

/** A small seeded generator (mulberry32): the same seed gives the same order on any machine. */
function random(s) {
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const removeCopies = () => {
  for (const f of readdirSync(dir)) if (f.startsWith(PREFIX)) rmSync(join(dir, f));
};
removeCopies();
const files = readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).sort();
const next = random(seed);
for (let i = files.length - 1; i > 0; i--) {
  const j = Math.floor(next() * (i + 1));
  [files[i], files[j]] = [files[j], files[i]];
}
console.log(`semilla ${seed}: ${files.join(' ')}`);
files.forEach((f, i) => copyFileSync(join(dir, f), join(dir, `${PREFIX}${String(i).padStart(3, '0')}-${f}`)));
process.on('SIGINT', () => (removeCopies(), process.exit(130)));
const run = spawnSync('npx', ['playwright', 'test', `${dir}/${PREFIX}`, ...options], { stdio: 'inherit' });
removeCopies();
console.log(`semilla ${seed}`);
process.exit(run.status ?? 1);
