// A TCP relay between the page and the backend, to take the line away from the page alone while customers
// and drivers keep reaching the backend: `freeze` stalls every byte both ways (a dead mobile line, a sleeping
// proxy), `cut` resets every connection and refuses new ones (no route), `restore` brings the line back.
// `hangUpgrades` makes it a proxy that takes each WebSocket upgrade request and never answers it. `freezeAt` freezes
// the line at one request: before it reaches the backend, or just after it did, so only the answer is lost.
import { createServer, connect, type Server, type Socket } from 'node:net';

export type LineState = 'up' | 'frozen' | 'cut';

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
  const pairs = new Set<Pair>();
  const drop = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.destroy();
    pair.upstream?.destroy();
  };
  const join = (pair: Pair) => {
    const upstream = connect(targetPort, '127.0.0.1');
    pair.upstream = upstream;
    upstream.on('data', (d) => (state === 'frozen' ? pair.toClient.push(d) : pair.client.write(d)));
    upstream.on('error', () => drop(pair));
    upstream.on('close', () => drop(pair));
    flush(pair);
  };
  const flush = (pair: Pair) => {
    for (const d of pair.toUpstream.splice(0)) pair.upstream?.write(d);
    for (const d of pair.toClient.splice(0)) pair.client.write(d);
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
      else pair.upstream.write(d);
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
