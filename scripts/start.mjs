// npm start: builds the panel where the build tools are installed (a full `npm ci`), then starts the server.
// An install of the run-time packages only (`npm ci --omit=dev`) serves the panel built before, from DIST_DIR.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const dist = process.env.DIST_DIR || join(root, 'dist');

if (existsSync(bin('vite'))) {
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
} else if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No hay panel compilado en ${dist}: ejecuta "npm run build" en una instalación completa (npm ci) y copia la carpeta.`);
  process.exit(1);
}

const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit' });
// A supervisor's stop reaches the server, which closes its connections itself.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
