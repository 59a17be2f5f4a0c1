/*
 * Runs the plain script public/sw-core.js in the test process with a made-up `self`, and checks
 * how the background worker treats pushes, notification presses, messages and page addresses.
 * Functions that only compute are called directly on the core. The rest goes through the handlers
 * that `listen` registers on a fake worker, fired by hand; the promise each gives to waitUntil is
 * awaited before the spies are looked at.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

/**
 * Typed by hand: nothing compares it with the JavaScript, so a function renamed there shows up
 * only when a test runs.
 */
type Core = {
  readPayload(data: unknown): Record<string, unknown>;
  notificationFor(p: Record<string, unknown>, scope: string): { title: string; options: Record<string, unknown> };
  windowToFocus(clients: unknown[], scope: string): unknown;
  isPanelPage(url: string, scope: string): boolean;
  listen(worker: unknown): void;
};

/**
 * The script leaves its functions on `self.ZembraSw`. Here `self` starts empty, so the script
 * cannot call worker functions while it loads, only later from `listen`. The path is relative, so
 * the tests have to run from the project's root.
 */
function loadCore(): Core {
  const self: { ZembraSw?: Core } = {};
  new Function('self', readFileSync('public/sw-core.js', 'utf8'))(self);
  return self.ZembraSw!;
}

/**
 * Each call builds a new worker, with its own spies and listeners, so the counts of one test do
 * not reach another.
 */
function loadWorker() {
  const listeners: Record<string, (e: unknown) => void> = {};
  const scope = 'https://panel.ve/';
  const worker = {
    ZembraSw: undefined as Core | undefined,
    registration: { scope, showNotification: vi.fn(async () => {}) },
    clients: { matchAll: vi.fn(), openWindow: vi.fn(), claim: vi.fn() },
    // Holds one handler per event type: a second registration of the same type would replace the
    // first.
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    skipWaiting: vi.fn(),
  };
  // The built worker loads the core and hands it its scope to listen on.
  new Function('self', readFileSync('public/sw-core.js', 'utf8'))(worker);
  worker.ZembraSw!.listen(worker);
  return { worker, listeners, scope };
}

/**
 * Parsing waits until json() is called, as with a real push, so the text that is not JSON throws
 * inside the code under test and not while the table is built.
 */
const data = (text: string) => ({ json: () => JSON.parse(text) });

describe('background worker', () => {
  const core = loadCore();

  it.each([
    ['no payload', undefined, 'Zembra Restaurante', 'Nuevo pedido recibido', 'pedido-restaurante'],
    ['payload that is not JSON', data('no es json'), 'Zembra Restaurante', 'Nuevo pedido recibido', 'pedido-restaurante'],
    ['title only', data('{"title":"Pedido #12"}'), 'Pedido #12', 'Nuevo pedido recibido', 'pedido-restaurante'],
    ['full payload', data('{"title":"T","body":"B","tag":"p-9"}'), 'T', 'B', 'p-9'],
  ])('%s', (_name, payload, title, body, tag) => {
    // readPayload has to give an object even for a missing or unreadable payload, since
    // notificationFor fills in the default title, body and tag from what it lacks.
    const n = core.notificationFor(core.readPayload(payload), 'https://panel.ve/');
    expect(n.title).toBe(title);
    // Icon and badge are full addresses built on the scope. Options not named here would pass
    // unnoticed, as toMatchObject compares only these.
    expect(n.options).toMatchObject({
      body, tag, renotify: true, requireInteraction: true, vibrate: [200, 100, 200, 100, 200],
      icon: 'https://panel.ve/favicon.ico', badge: 'https://panel.ve/favicon-96x96.png',
    });
  });

  it('shows the notification and asks every open page to play the sound', async () => {
    const { worker, listeners } = loadWorker();
    const page = { postMessage: vi.fn() };
    // The same page twice stands for two open windows, hence two messages on one spy.
    worker.clients.matchAll.mockResolvedValue([page, page]);
    let done: Promise<unknown> = Promise.resolve();
    // `done` is replaced by the worker's own promise; awaiting it lets the notification and the
    // messages finish before the checks.
    listeners.push({ data: data('{"title":"Nuevo"}'), waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(worker.registration.showNotification).toHaveBeenCalledWith('Nuevo', expect.objectContaining({ tag: 'pedido-restaurante' }));
    // Without includeUncontrolled, pages this worker does not control yet would be left out and
    // stay silent.
    expect(worker.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(page.postMessage).toHaveBeenCalledTimes(2);
    expect(page.postMessage).toHaveBeenCalledWith({ type: 'PLAY_SOUND' });
  });

  it.each([
    ['no window open → opens the scope', [], 'open'],
    ['an open panel window → focuses it', [{ url: 'https://panel.ve/', focus: vi.fn() }], 'focus'],
    ['a foreign window only → opens the scope', [{ url: 'https://otro.ve/x', focus: vi.fn() }], 'open'],
  ])('notification press: %s', async (_n, clients, expected) => {
    const { worker, listeners, scope } = loadWorker();
    worker.clients.matchAll.mockResolvedValue(clients);
    const close = vi.fn();
    let done: Promise<unknown> = Promise.resolve();
    listeners.notificationclick({ notification: { close }, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(close).toHaveBeenCalled();
    if (expected === 'open') expect(worker.clients.openWindow).toHaveBeenCalledWith(scope);
    else expect((clients[0] as { focus: () => void }).focus).toHaveBeenCalled();
  });

  it('takes over from the running build only when the page asks, and controls open pages once active', async () => {
    const { worker, listeners } = loadWorker();
    // Another type goes first, so a handler that reacted to every message would fail here.
    listeners.message({ data: { type: 'OTRA' } });
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    listeners.message({ data: { type: 'SKIP_WAITING' } });
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
    let done: Promise<unknown> = Promise.resolve();
    // Pages already open stay with their former worker, or none, until their next load unless the
    // new one claims them.
    listeners.activate({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(worker.clients.claim).toHaveBeenCalled();
    expect(listeners.install).toBeUndefined(); // no skipWaiting on install: a new build waits for "Actualizar"
  });

  // Being on the panel's origin is not enough: data, uploads, sockets, built assets and the
  // manifest must not be answered with the page, while a query string or a path such as /pedidos
  // still counts as one.
  it.each([
    ['https://panel.ve/', true],
    ['https://panel.ve/?reset_token=abc', true],
    ['https://panel.ve/pedidos', true],
    ['https://panel.ve/api/pedidos/restaurante', false],
    ['https://panel.ve/uploads/foto.jpg', false],
    ['https://panel.ve/socket.io/?EIO=4', false],
    ['https://panel.ve/assets/index-abc.js', false],
    ['https://panel.ve/manifest.webmanifest', false],
    ['https://otro.ve/', false],
  ])('the stored page answers %s: %s', (url, expected) => {
    expect(core.isPanelPage(url, 'https://panel.ve/')).toBe(expected);
  });
});
