// A TCP relay between the page and the backend, to take the line away from the page alone while customers
// and drivers keep reaching the backend: `freeze` stalls every byte both ways (a dead mobile line, a sleeping
// proxy), `cut` resets every connection and refuses new ones (no route), `restore` brings the line back.
// `hangUpgrades` makes it a proxy that takes each WebSocket upgrade request and never answers it.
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
  first: boolean;
}

const UPGRADE = /\r\nupgrade:\s*websocket/i;

export async function startRelay(targetPort: number): Promise<Relay> {
  let state: LineState = 'up';
  let hangUpgrades = false;
  let hung = 0;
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
      if (state === 'frozen' || !pair.upstream) pair.toUpstream.push(d);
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
    restore() {
      state = 'up';
      for (const p of pairs) {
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
