// Server figures for a busy night, measured side by side on the demo data and on a board of 507 orders:
// unchanged-poll throughput, a change of state while 50 panels poll, and the follow pass of one panel.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { growBoard } from './grow-board.ts';

// BENCH_ROOT points at another checkout, to measure an older server with the same load.
const root = process.env.BENCH_ROOT || new URL('../..', import.meta.url).pathname;
/**
 * Comes from the measured checkout's own node_modules, so its packages must be installed there
 * before BENCH_ROOT can point at it.
 */
const tsx = join(root, 'node_modules/.bin/tsx');
const EMAIL = process.env.SEED_EMAIL ?? 'restaurante@zembra.ve';
const PASSWORD = process.env.SEED_PASSWORD ?? 'Zembra2026!';
const POLLERS = 50;

/**
 * Port 0 makes the system pick a free port. The number is handed over only once the probe has
 * closed, because the server has to bind that same port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

interface Server { url: string; port: number; stop(): Promise<void> }

async function startServer(dataDir: string): Promise<Server> {
  const port = await freePort();
  // The fixed values follow the spread of process.env, so they win over variables of the same name
  // in the caller's shell. Only stderr is passed through: the server's errors reach the terminal
  // without its normal output mixing into the results table.
  const child: ChildProcess = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'sin-panel'), SEED_SIEMPRE_ABIERTO: '1', CLIENTE_PEDIDOS_MINUTO: '1000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 200 tries with 100 ms between them, about 20 s of pauses. A refused connection makes
  // fetch throw, which counts as one more failed try.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api/config/tasa-bcv`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        // Stopped already (the board is grown between two starts).
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        // The listener is set before the signal goes out, so the exit cannot be missed. Callers
        // rely on the process being gone when this resolves: they then grow or delete its data
        // folder.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const CLIENTE = 'cliente@zembra.ve';
/** Customer orders placed in each phase of the ordering figure, by this many customers at once. */
const ORDERS_PER_PHASE = 150;
const CUSTOMERS = 4;

async function login(url: string, email = EMAIL): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, cf_turnstile_token: 'local-dev' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Goes through node:http so that the caller's agent decides how connections are reused. Any status
 * resolves and only a connection error rejects, so callers check the status themselves. The body
 * is not decompressed: it is readable only when the request did not offer br or gzip.
 */
function call(agent: Agent, port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (data += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data }));
    });
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

/**
 * Sorts a copy, leaving the caller's list in its order. An even count gives the upper of the two
 * middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and index 2 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Session { auth: Record<string, string>; token: string; agent: Agent; etag: string; pedidos: { id: number; estado: string }[] }

async function openSession(server: Server): Promise<Session> {
  const token = await login(server.url);
  const auth = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' };
  // Each poller has one request under way at a time, so 50 sockets serve them and 4 are left for
  // the customers ordering beside them. With fewer, requests would queue inside the agent and that
  // wait would be counted as server time.
  const agent = new Agent({ keepAlive: true, maxSockets: POLLERS + 4 });
  const first = await call(agent, server.port, 'GET', '/api/pedidos/restaurante', auth);
  const etag = String(first.headers.etag);
  // The list is asked for again through fetch, which decompresses what it receives; the first
  // answer was wanted for its etag, under the same encodings the polls will offer.
  const pedidos = JSON.parse((await fetch(`${server.url}/api/pedidos/restaurante`, { headers: { Authorization: auth.Authorization } }).then((r) => r.text()))).pedidos as Session['pedidos'];
  return { auth, token, agent, etag, pedidos };
}

/** Unchanged polls, as fast as 50 panels can send them, for `ms`. */
async function unchangedPolls(server: Server, { agent, auth, etag }: Session, ms: number) {
  let done = 0;
  const until = Date.now() + ms;
  const loop = async () => {
    // The deadline is checked before each request, so the last ones end after it. That is why the
    // rate divides by the time really elapsed and not by `ms`.
    while (Date.now() < until) {
      const r = await call(agent, server.port, 'GET', '/api/pedidos/restaurante', { ...auth, 'If-None-Match': etag });
      // The etag is never renewed here, so the board must stay unchanged during these rounds. A
      // full answer would measure different work, and stops the run.
      if (r.status !== 304) throw new Error(`esperaba 304, llegó ${r.status}`);
      done++;
    }
  };
  const t0 = Date.now();
  await Promise.all(Array.from({ length: POLLERS }, loop));
  return { done, seconds: (Date.now() - t0) / 1000 };
}

/** Rounds of one second on each server in turns, so a slow spell of the machine weighs on both sides alike. */
const POLL_ROUNDS = 6;

/**
 * Adds up requests and seconds over the rounds before dividing, so a longer round weighs more:
 * 1000 in 1 s and 600 in 1.5 s give 1600 / 2.5 = 640, not the 700 of averaging both rates. The
 * results keep the order of `sides`.
 */
async function unchangedPollRates(sides: { server: Server; session: Session }[]): Promise<number[]> {
  const totals = sides.map(() => ({ done: 0, seconds: 0 }));
  for (let round = 0; round < POLL_ROUNDS; round++) {
    for (const [i, { server, session }] of sides.entries()) {
      const { done, seconds } = await unchangedPolls(server, session, 1000);
      totals[i].done += done;
      totals[i].seconds += seconds;
    }
  }
  return totals.map((t) => Math.round(t.done / t.seconds));
}

/**
 * Changes the board as it goes, first the states and then new orders, so the unchanged-poll rate
 * has to be taken beforehand and is only passed through. The order counts it reports are those of
 * the session's list, read before these changes.
 */
async function measure(label: string, server: Server, session: Session, rps: number) {
  const { token, auth, agent, etag, pedidos } = session;

  // Changes of state while the 50 panels keep polling (each with the list it last saw).
  const waiting = pedidos.filter((p) => p.estado === 'pendiente_validacion' || p.estado === 'preparando').slice(0, 30);
  let polling = true;
  const poller = async () => {
    // Each poller keeps its own etag: after a change its next poll brings the full list and a new
    // etag, and the following ones are 304 again until the next change.
    let mine = etag;
    while (polling) {
      const r = await call(agent, server.port, 'GET', '/api/pedidos/restaurante', { ...auth, 'If-None-Match': mine });
      if (r.status === 200) mine = String(r.headers.etag);
    }
  };
  const pollers = Array.from({ length: POLLERS }, poller);
  const latencies: number[] = [];
  // One change at a time, so each latency is that of a single PUT competing with the polls, not
  // with other changes.
  for (const p of waiting) {
    const next = p.estado === 'pendiente_validacion' ? 'preparando' : 'listo';
    const s = performance.now();
    const r = await call(agent, server.port, 'PUT', `/api/pedidos/${p.id}/estado`, { ...auth, 'Content-Type': 'application/json' }, JSON.stringify({ estado: next }));
    latencies.push(performance.now() - s);
    if (r.status !== 200) throw new Error(`cambio de estado: ${r.status} ${r.body}`);
  }
  polling = false;
  // Requests already under way are allowed to end, so no poll runs into the follow pass timed
  // next.
  await Promise.all(pollers);

  // One panel's follow pass: every open order, then the same pass again after the next load.
  const open = pedidos.filter((p) => !['entregado', 'cancelado'].includes(p.estado)).map((p) => p.id);
  const socket = io(server.url, { path: '/socket.io', transports: ['websocket'], auth: { token }, forceNew: true });
  // Waiting for the connection here keeps the handshake out of the first pass.
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const pass = async () => {
    const s = performance.now();
    // All the follows go out together, so a pass lasts until the slowest acknowledgement is back.
    await Promise.all(open.map((id) => socket.emitWithAck('pedido:seguir', id)));
    return performance.now() - s;
  };
  const firstPass = await pass();
  const againPass = await pass();
  socket.disconnect();

  // Customers ordering, alone and while the 50 panels poll back to back; the quiet phase runs before and after,
  // so the orders the phases add to the board weigh on both rates alike.
  const clienteAuth = { Authorization: `Bearer ${await login(server.url, CLIENTE)}`, 'Content-Type': 'application/json' };
  // Read from the first order on the board, so the list must hold at least one.
  const restauranteId = (pedidos[0] as { restaurante_id?: number }).restaurante_id;
  // These headers offer no compression, so the body `call` returns can be parsed directly.
  const catalog = JSON.parse((await call(agent, server.port, 'GET', '/api/cliente/restaurantes', clienteAuth)).body) as { restaurantes: { id: number; productos: { id: number }[] }[] };
  const producto = catalog.restaurantes.find((r) => r.id === restauranteId)?.productos[0]?.id;
  if (!producto) throw new Error('el restaurante no ofrece productos');
  const order = JSON.stringify({ restaurante_id: restauranteId, items: [{ producto_id: producto, cantidad: 1 }], direccion_entrega: 'Av. Urdaneta, Edif. Bench', telefono: '0414-0000000' });
  const ordering = async () => {
    let left = ORDERS_PER_PHASE;
    const s = performance.now();
    await Promise.all(
      Array.from({ length: CUSTOMERS }, async () => {
        // The four customers share one counter. Test and decrement happen with no await between
        // them, so exactly 150 orders are sent; each customer then fails the test once, leaving
        // the counter at -4.
        while (left-- > 0) {
          const r = await call(agent, server.port, 'POST', '/api/cliente/pedidos', clienteAuth, order);
          if (r.status !== 200) throw new Error(`pedido de cliente: ${r.status} ${r.body}`);
        }
      }),
    );
    return (performance.now() - s) / 1000;
  };
  const quietBefore = await ordering();
  // Must be true before the pollers start, or each would leave its loop at once.
  polling = true;
  const busy = Array.from({ length: POLLERS }, poller);
  const underPolls = await ordering();
  polling = false;
  await Promise.all(busy);
  const quietAfter = await ordering();
  // The quiet rate joins both quiet phases: 150 orders in 2 s and 150 in 3 s give 300 / 5 = 60 per
  // second.
  return {
    datos: label,
    pedidos: pedidos.length,
    abiertos: open.length,
    respuestas304PorSegundo: rps,
    cambioEstadoP50Ms: Math.round(median(latencies) * 10) / 10,
    seguirPrimeraVezMs: Math.round(firstPass * 10) / 10,
    seguirDeNuevoMs: Math.round(againPass * 10) / 10,
    pedidosClientePorSegundo: Math.round((2 * ORDERS_PER_PHASE) / (quietBefore + quietAfter)),
    pedidosClienteConSondeoPorSegundo: Math.round(ORDERS_PER_PHASE / underPolls),
  };
}

export async function serverBench() {
  const sides: { label: string; dataDir: string; server: Server; session?: Session }[] = [];
  try {
    for (const [label, grow] of [['demo', 0], ['507 pedidos', 507]] as const) {
      const dataDir = mkdtempSync(join(tmpdir(), 'zembra-bench-'));
      const side = { label, dataDir, server: await startServer(dataDir) }; // the first start seeds the demo data
      // Listed before the board is grown, so a failure while growing still stops the server and
      // removes its folder.
      sides.push(side);
      if (grow) {
        // The board is grown with no server running on that folder; the next start then reads the
        // grown data.
        await side.server.stop();
        growBoard(dataDir, grow, EMAIL);
        side.server = await startServer(dataDir);
      }
    }
    for (const side of sides) side.session = await openSession(side.server);
    // Both rates come before any `measure`, whose changes would turn the 304s into full answers.
    const rates = await unchangedPollRates(sides.map((s) => ({ server: s.server, session: s.session! })));
    const results = [];
    for (const [i, side] of sides.entries()) results.push(await measure(side.label, side.server, side.session!, rates[i]));
    return results;
  } finally {
    for (const side of sides) {
      // The kept-alive sockets are closed first, then the server, and its folder goes last, when
      // nothing is using it. A side that failed early has no session yet.
      side.session?.agent.destroy();
      await side.server.stop();
      rmSync(side.dataDir, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await serverBench();
  console.table(results);
}
