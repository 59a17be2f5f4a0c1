/*
 * Checks web push from both ends: what the service worker does with a delivered message, and how
 * the page subscribes and unsubscribes. The first test delivers messages through the DevTools
 * protocol and reads the results from the page's recorded messages and the worker's notifications.
 * The second replaces the browser's push calls inside the page and compares what the page did with
 * the rows in the backend's database. Page scripts are installed before the page loads, and the
 * worker is wrapped before the first delivery, because neither can catch what happened earlier.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, apiAs, type Backend } from './fixtures';

/** Records every message the worker posts to the page, before the panel's own code runs. */
async function recordWorkerMessages(page: Page) {
  // The script runs again on each page load, so the list starts empty after a reload.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { workerMessages: unknown[] }).workerMessages = seen;
    navigator.serviceWorker?.addEventListener('message', (e) => seen.push(e.data));
  });
}

/**
 * Only a Boolean comes back, because a registration object cannot be passed out of the page.
 */
async function workerReady(page: Page) {
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
}

/** The registration's id, as the DevTools protocol names it. */
async function registrationId(page: Page, origin: string) {
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before ServiceWorker.enable is sent, so the first report of the
  // registrations is not missed. Only a live registration whose scope is the site's root counts.
  // If none appears the promise stays pending and the test runs into its time limit.
  const id = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // The session is returned still open, because the test delivers its push messages through it.
  return { cdp, id: await id };
}

/**
 * Counts the worker's notifications as they finish showing. Chromium's getNotifications() drops for good a stored
 * notification that the platform does not list as displayed yet, so a read made while one is being drawn loses it:
 * the test reads only once the worker's shows have settled.
 */
async function watchShows(context: BrowserContext) {
  // The worker may have started before this call, in which case no new event would come, so the
  // running one is taken first.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const scope = self as unknown as { shows: { settled: number; failed: string[] }; registration: ServiceWorkerRegistration };
    scope.shows = { settled: 0, failed: [] };
    // Bound to its registration, because the browser's method fails when it is called without it.
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (title, options) =>
      show(title, options).then(
        () => void scope.shows.settled++,
        (e: unknown) => {
          // A failed show counts as settled too, so the wait below ends and reports the error text
          // and does not time out. The rethrow lets the worker's own code see the same failure.
          scope.shows.failed.push(String(e));
          scope.shows.settled++;
          throw e;
        },
      );
  });
  // The count runs from the moment of wrapping and is never reset: the test waits for 1 after the
  // first push and for 2 after the second.
  return async (count: number) => {
    await expect.poll(() => worker.evaluate(() => (self as unknown as { shows: { settled: number } }).shows.settled)).toBe(count);
    expect(await worker.evaluate(() => (self as unknown as { shows: { failed: string[] } }).shows.failed)).toEqual([]);
  };
}

/**
 * Copies the compared fields into plain objects, since Notification objects cannot leave the page.
 */
const shown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data, icon: n.icon })),
  );

test('a push delivered to the worker shows the notification and asks the open page to ring', async ({ signedIn: page, backend, context }) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await recordWorkerMessages(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
  await workerReady(page);
  const showsSettled = await watchShows(context);
  const { cdp, id } = await registrationId(page, backend.url);

  const payload = { title: 'Nuevo pedido', body: 'Pedido #0042 · $12.50 · 3 productos', tag: 'pedido-42', data: { pedido_id: 42 } };
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: backend.url, registrationId: id, data: JSON.stringify(payload) });

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { workerMessages: unknown[] }).workerMessages))
    .toContainEqual({ type: 'PLAY_SOUND' });
  // The ring and the notification are two steps of the worker, side by side: the notification is read once shown.
  await showsSettled(1);
  // The notification's data is the whole payload, not just its inner data field, and the icon
  // comes back as an absolute address.
  expect(await shown(page)).toEqual([{ title: payload.title, body: payload.body, tag: payload.tag, data: payload, icon: `${backend.url}/favicon.ico` }]);

  // No payload at all: the defaults, beside the first.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: backend.url, registrationId: id, data: '' });
  await showsSettled(2);
  // Both remain because their tags differ, pedido-42 and pedido-restaurante; a notification with
  // an equal tag would have replaced the first.
  const both = await shown(page);
  expect(both).toHaveLength(2);
  const defaults = { title: 'Zembra Restaurante', body: 'Nuevo pedido recibido' };
  expect(both).toContainEqual({ ...defaults, tag: 'pedido-restaurante', data: defaults, icon: `${backend.url}/favicon.ico` });
});

/** The browser's push service is not reachable from a test machine; this stands in for it inside the page. */
async function fakePushService(page: Page) {
  await page.addInitScript(() => {
    // Writes base64 in its URL form without padding: the bytes 251 and 255 give "+/8=", which
    // becomes "-_8". The server's key is compared in this form.
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    // Holds at most one subscription and lives with the page, so a reload starts without one.
    let current: Record<string, unknown> | null = null;
    const w = window as unknown as { subscribedWith?: string; unsubscribed?: number };
    PushManager.prototype.getSubscription = async () => current as unknown as PushSubscription;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
      w.subscribedWith = b64(key);
      // The random ending gives each subscription its own endpoint, and the fixed beginning is
      // what storedEndpoints searches for. Names under .invalid are reserved and never resolve.
      const endpoint = `https://push.invalid/e2e/${Math.random().toString(36).slice(2)}`;
      const keys = { p256dh: b64(new Uint8Array(65).fill(4)), auth: b64(new Uint8Array(16).fill(7)) };
      current = {
        endpoint,
        options: { applicationServerKey: key.buffer },
        toJSON: () => ({ endpoint, keys }),
        // After this getSubscription gives null again, as it would in a browser.
        unsubscribe: async () => {
          current = null;
          w.unsubscribed = (w.unsubscribed ?? 0) + 1;
          return true;
        },
      };
      return current as unknown as PushSubscription;
    };
  });
}

function storedEndpoints(backend: Backend): string[] {
  const db = new Database(join(backend.dataDir, 'zembra.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT endpoint FROM web_push WHERE endpoint LIKE 'https://push.invalid/e2e/%'").all() as { endpoint: string }[]).map((r) => r.endpoint);
  } finally {
    db.close();
  }
}

test('after sign-in the page subscribes with the server key, and logout drops the subscription', async ({ signedIn: page, backend, context }) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await fakePushService(page);
  // Taken before the page loads, so that only endpoints added by this test are counted, whatever
  // rows the database already held.
  const before = storedEndpoints(backend);
  await page.goto('/');
  await workerReady(page);
  await expect.poll(() => storedEndpoints(backend).filter((e) => !before.includes(e))).toHaveLength(1);
  const { body } = await (await apiAs(backend)).get('/config/push/web-push-key');
  expect(await page.evaluate(() => (window as unknown as { subscribedWith?: string }).subscribedWith)).toBe(body.publicKey);

  // Below 900 px the sign-out button is reached through the menu.
  if ((page.viewportSize()?.width ?? 0) < 900) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  // The counter lives on the window, so this passes only if signing out keeps the same document
  // loaded.
  await expect.poll(() => page.evaluate(() => (window as unknown as { unsubscribed?: number }).unsubscribed)).toBe(1);
  // The row must go from the backend as well, not only the subscription in the browser.
  await expect.poll(() => storedEndpoints(backend).filter((e) => !before.includes(e))).toHaveLength(0);
});
