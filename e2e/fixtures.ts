// Each worker starts the real reference backend on a free port with a fresh data directory.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO = {
  email: process.env.SEED_EMAIL ?? 'restaurante@zembra.ve',
  password: process.env.SEED_PASSWORD ?? 'Zembra2026!',
  cliente: 'cliente@zembra.ve',
};

export interface Backend {
  url: string;
  port: number;
  dataDir: string;
  /** Runs the simulator against this backend and returns its output. */
  simulate(...args: string[]): Promise<string>;
  /** What the server has printed so far (reset links land here). */
  log(): string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')} → ${code}\n${out}\n${err}`))));
  });
}

/**
 * `settings`: environment of the server beyond the tests' own (e.g. a run of the pause for a panel that is gone); a
 * null leaves the variable unset, so the server uses its own default.
 */
export async function startBackend(settings: Record<string, string | null> = {}): Promise<Backend> {
  // The free port is only free when asked: another process on a busy machine may take it before the server listens.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startBackendOn(await freePort(), settings);
    } catch (e) {
      if (attempt === 5 || !(e instanceof PortTaken)) throw e;
    }
  }
}

class PortTaken extends Error {}

async function startBackendOn(port: number, settings: Record<string, string | null>): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zembra-e2e-'));
  // Cheap password hashes: every test signs in, some several times. The tests of a worker share one demo customer,
  // so its allowance of orders and messages a minute is lifted (the server's own tests hold it). Open around the
  // clock: the tests place orders at whatever hour they run. A worker's backend outlives any one page: the pause of a
  // restaurant without a live panel is off but where a run asks for it.
  const chosen: Record<string, string | null> = {
    PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_URL: `http://127.0.0.1:${port}`, SCRYPT_N: '16',
    CLIENTE_PEDIDOS_MINUTO: '1000', CLIENTE_MENSAJES_MINUTO: '1000', SEED_SIEMPRE_ABIERTO: '1',
    AUTOPAUSA_MINUTOS: '0', ...settings,
  };
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, value] of Object.entries(chosen)) {
    if (value === null) delete env[name];
    else env[name] = value;
  }
  let child: ChildProcess | undefined;
  let log = '';
  let stopping = false;
  const tsx = join(process.cwd(), 'node_modules/.bin/tsx');
  const backend: Backend = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    simulate: (...args) => run(tsx, ['server/simulate.ts', ...args], env),
    log: () => log,
    async start() {
      const logFrom = log.length;
      child = spawn(tsx, ['server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout!.on('data', (d) => (log += d));
      child.stderr!.on('data', (d) => (log += d));
      const mine = child;
      mine.once('exit', (code, signal) => {
        // Only a stop() asks the server to end; anything else is a crash worth seeing in the run's output.
        if (!stopping) console.error(`El servidor de pruebas terminó solo (${code ?? signal}):\n${log.slice(-4000)}`);
      });
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline) {
        try {
          // Its own line first: whatever else took the port would answer the request too.
          if (log.slice(logFrom).includes(' (API en /api)') && (await fetch(`${backend.url}/api/config/tasa-bcv`)).ok) return;
        } catch {
          // not listening yet
        }
        if (child.exitCode !== null) {
          const Failure = log.includes('EADDRINUSE') ? PortTaken : Error;
          throw new Failure(`El servidor terminó al arrancar:\n${log}`);
        }
        await new Promise((r) => setTimeout(r, 150));
      }
      throw new Error(`El servidor no arrancó a tiempo:\n${log}`);
    },
    async stop() {
      if (!child || child.exitCode !== null) return;
      stopping = true;
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      stopping = false;
    },
  };
  try {
    await backend.start();
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return backend;
}

/** Signs in through the API and stores that login in the page before its scripts run, once per tab (a reload keeps
 * what the page did since); gives the session. */
export async function signInPage(page: Page, backend: Backend, email = DEMO.email): Promise<{ token: string; usuario: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO.password, cf_turnstile_token: 'local-dev' }),
  });
  if (!res.ok) throw new Error(`login ${email}: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { token: string; usuario: Record<string, unknown> };
  const { rol: _r, restaurante_id: _id, ...stored } = session.usuario;
  await page.addInitScript(
    ([t, u]) => {
      if (!sessionStorage.getItem('e2e-login-set')) {
        localStorage.setItem('restaurante_token', t);
        localStorage.setItem('restaurante_usuario', u);
        sessionStorage.setItem('e2e-login-set', '1');
      }
    },
    [session.token, JSON.stringify(stored)] as const,
  );
  return session;
}

async function ownBackend(use: (b: Backend) => Promise<void>) {
  const backend = await startBackend();
  await use(backend);
  await backend.stop();
  rmSync(backend.dataDir, { recursive: true, force: true });
}

/**
 * `backend` is the worker's, shared by the tests that run on it in turn: what a test adds there carries a name of
 * its own (`uniqueName`). `fresh` is a backend of the test's own, for tests that change what others read (the
 * restaurant's profile, its pause) or stop the server.
 */
export const test = base.extend<{ signedIn: Page; fresh: Backend }, { backend: Backend }>({
  backend: [async ({}, use) => ownBackend(use), { scope: 'worker' }],
  fresh: async ({}, use) => ownBackend(use),
  baseURL: async ({ backend }, use) => use(backend.url),
  /** A page signed in with the demo login through the API, the stored login already in place. */
  signedIn: async ({ page, backend }, use) => {
    await signInPage(page, backend);
    await use(page);
  },
});

/** A name no other test, project or run on the same backend uses. */
export const uniqueName = (info: TestInfo, what: string) =>
  `${what} ${info.project.name} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export { expect };

/** Signs in through the API and returns a small JSON client for that account. */
export async function apiAs(backend: Backend, email = DEMO.email, password = DEMO.password) {
  const res = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, cf_turnstile_token: 'local-dev' }),
  });
  const { token } = (await res.json()) as { token: string };
  // The reply's shape is the caller's to state: `get<{ pedidos: Pedido[] }>(…)`; unstated, a record of unknowns.
  const call = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => {
    const r = await fetch(`${backend.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: r.status, body: (await r.json().catch(() => ({}))) as T };
  };
  return { token, get: <T = Record<string, unknown>>(path: string) => call<T>('GET', path), send: call };
}

/** The id the simulator printed as its last line for a new order. */
export function pedidoIdFrom(output: string): number {
  const last = output.trim().split('\n').pop() ?? '';
  return (JSON.parse(last) as { pedido_id: number }).pedido_id;
}
