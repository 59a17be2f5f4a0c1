// A TCP relay between the page and the backend, to take the line away from the page alone while customers
// and drivers keep reaching the backend: `freeze` stalls every byte both ways (a dead mobile line, a sleeping
// proxy), `cut` resets every connection and refuses new ones (no route), `restore` brings the line back.
// `hangUpgrades` makes it a proxy that takes each WebSocket upgrade request and never answers it. `freezeAt` freezes
// the line at one request: before it reaches the backend, or just after it did, so only the answer is lost. `slow`
// makes the line a slow mobile one (a round trip and a bandwidth each way, shared by every connection, as one radio is).
import { createServer, connect, type Server, type Socket } from 'node:net';

export type LineState = 'up' | 'frozen' | 'cut';

/** A slow line: `rttMs` is the round trip (half each way), `bytesPerSec` the bandwidth of each direction. */
export interface SlowLink {
  rttMs: number;
  bytesPerSec: number;
}

export interface Relay {
  url: string;
  state(): LineState;
  freeze(): void;
  cut(): void;
  restore(): void;
  /** From now on, upgrade requests are held for ever (the connection stays open and silent); false lets them through. */
  hangUpgrades(on: boolean): void;
  /** Upgrade requests held so far. */
  hung(): number;
  /**
   * Freezes the line at the next request the page sends that `matches`: 'before' holds it with everything else,
   * 'after' lets all of it through to the backend and holds everything from then on, its answer included. Resolves
   * when the line froze.
   */
  freezeAt(matches: (method: string, path: string) => boolean, when: 'before' | 'after'): Promise<void>;
  /** From now on every byte crosses a slow line; null gives the fast one back. */
  slow(link: SlowLink | null): void;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream?: Socket;
  /** Bytes held while the line is frozen, each way, delivered when it comes back. */
  toUpstream: Buffer[];
  toClient: Buffer[];
  /** Its first bytes asked for a WebSocket while upgrades hang: nothing passes either way. */
  hung?: boolean;
  /** It carried the request the line froze after: the rest of that request still goes to the backend. */
  through?: boolean;
  first: boolean;
}

const UPGRADE = /\r\nupgrade:\s*websocket/i;
const REQUEST_LINE = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/;
/** What a slow line carries at a time: a big body trickles in pieces rather than arriving whole at its end. */
const PIECE = 4096;

interface Trap {
  matches(method: string, path: string): boolean;
  when: 'before' | 'after';
  sprung(): void;
}

export async function startRelay(targetPort: number): Promise<Relay> {
  let state: LineState = 'up';
  let hangUpgrades = false;
  let hung = 0;
  let trap: Trap | undefined;
  let link: SlowLink | null = null;
  /** When each direction of the slow line has finished sending what it was given. */
  const busyUntil = { up: 0, down: 0 };
  /** What each socket has yet to be given over the slow line, in order, with when each piece is due. */
  const queues = new WeakMap<Socket, { due: { at: number; piece: Buffer }[]; timer?: ReturnType<typeof setTimeout> }>();
  const pump = (to: Socket) => {
    const queue = queues.get(to)!;
    queue.timer = undefined;
    const now = Date.now();
    while (queue.due.length && queue.due[0]!.at <= now) {
      const { piece } = queue.due.shift()!;
      if (!to.destroyed) to.write(piece);
    }
    if (queue.due.length) queue.timer = setTimeout(() => pump(to), queue.due[0]!.at - now);
  };
  const send = (to: Socket, d: Buffer, way: 'up' | 'down') => {
    if (!link) return void to.write(d);
    const { rttMs, bytesPerSec } = link;
    let queue = queues.get(to);
    if (!queue) queues.set(to, (queue = { due: [] }));
    for (let at = 0; at < d.length; at += PIECE) {
      const piece = d.subarray(at, at + PIECE);
      busyUntil[way] = Math.max(Date.now(), busyUntil[way]) + (piece.length * 1000) / bytesPerSec;
      queue.due.push({ at: busyUntil[way] + rttMs / 2, piece });
    }
    // One timer per socket hands its pieces over strictly in order.
    if (!queue.timer) queue.timer = setTimeout(() => pump(to), Math.max(0, queue.due[0]!.at - Date.now()));
  };
  const pairs = new Set<Pair>();
  const drop = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.destroy();
    pair.upstream?.destroy();
  };
  const join = (pair: Pair) => {
    const upstream = connect(targetPort, '127.0.0.1');
    pair.upstream = upstream;
    upstream.on('data', (d) => (state === 'frozen' ? pair.toClient.push(d) : send(pair.client, d, 'down')));
    upstream.on('error', () => drop(pair));
    upstream.on('close', () => drop(pair));
    flush(pair);
  };
  const flush = (pair: Pair) => {
    for (const d of pair.toUpstream.splice(0)) if (pair.upstream) send(pair.upstream, d, 'up');
    for (const d of pair.toClient.splice(0)) send(pair.client, d, 'down');
  };
  const server: Server = createServer((client) => {
    if (state === 'cut') return void client.destroy();
    const pair: Pair = { client, toUpstream: [], toClient: [], first: true };
    pairs.add(pair);
    client.on('data', (d) => {
      if (pair.first && hangUpgrades && UPGRADE.test(d.toString('latin1'))) {
        pair.hung = true;
        hung++;
      }
      pair.first = false;
      if (pair.hung) return;
      const line = trap && REQUEST_LINE.exec(d.toString('latin1', 0, Math.min(d.length, 2048)));
      if (trap && line && trap.matches(line[1]!, line[2]!.split('?')[0]!)) {
        const sprung = trap;
        trap = undefined;
        state = 'frozen';
        if (sprung.when === 'after') pair.through = true;
        sprung.sprung();
      }
      if ((state === 'frozen' && !pair.through) || !pair.upstream) pair.toUpstream.push(d);
      else send(pair.upstream, d, 'up');
    });
    client.on('error', () => drop(pair));
    client.on('close', () => drop(pair));
    // A connection made while the line is frozen hangs until it comes back, as a black hole does.
    if (state !== 'frozen') join(pair);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    state: () => state,
    freeze() {
      state = 'frozen';
    },
    cut() {
      state = 'cut';
      for (const p of [...pairs]) drop(p);
    },
    hangUpgrades(on) {
      hangUpgrades = on;
    },
    hung: () => hung,
    slow(next) {
      link = next;
    },
    freezeAt(matches, when) {
      return new Promise((sprung) => (trap = { matches, when, sprung }));
    },
    restore() {
      state = 'up';
      trap = undefined;
      for (const p of pairs) {
        p.through = false;
        if (p.upstream) flush(p);
        else join(p);
      }
    },
    async close() {
      for (const p of [...pairs]) drop(p);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
