/*
 * Drives createWebPush through sign-in, permission changes, failures and logout with a fake push
 * manager and spies for the backend calls. The tests call start or stop, let pending promises run
 * with settle, and check what was subscribed, saved or forgotten. The fake manager and the
 * subscriptions share state, so an unsubscribed one is no longer reported as current. The last
 * block checks the key decoding by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPush, keyBytes, type PushManagerLike, type SubscriptionLike, type WebPushDeps } from './web-push';
import { deferred } from '../test/deferred';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
/**
 * Differs from KEY, so a subscription made with it counts as belonging to another server key.
 */
const OTHER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

type FakeSubscription = SubscriptionLike & { unsubscribe: ReturnType<typeof vi.fn>; gone(): boolean };

function subscription(endpoint: string, key = KEY): FakeSubscription {
  let gone = false;
  return {
    endpoint,
    options: { applicationServerKey: keyBytes(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p-' + endpoint, auth: 'a-' + endpoint } }),
    unsubscribe: vi.fn(async () => (gone = true)),
    // A function rather than a plain value, because unsubscribe changes the flag after the object
    // has been built.
    gone: () => gone,
  };
}

function setup(permission: NotificationPermission = 'granted', existing: FakeSubscription | null = null) {
  let current = existing;
  let onChange: (() => void) | undefined;
  const state = { permission };
  // subscribe makes its result the current subscription and getSubscription returns null once that
  // one is gone. A start after logout therefore finds nothing to reuse and has to subscribe again.
  const manager = {
    getSubscription: vi.fn(async () => (current && !current.gone() ? current : null)),
    subscribe: vi.fn(async (_o: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<FakeSubscription> => (current = subscription('https://push.test/new'))),
  } satisfies PushManagerLike;
  const log = { info: vi.fn(), warn: vi.fn() };
  const deps = {
    pushManager: vi.fn(async () => manager),
    currentPushManager: vi.fn(async () => manager),
    // Read from state at each call, so a grant made halfway through a test is seen.
    permission: () => state.permission,
    watchPermission: vi.fn((fn: () => void) => {
      // Holds one watcher at a time; the function returned clears it, and hasWatcher reports that.
      onChange = fn;
      return () => (onChange = undefined);
    }),
    getKey: vi.fn(async () => KEY),
    save: vi.fn(async (_s: PushSubscriptionJSON) => ({ ok: true })),
    forget: vi.fn(async (_e: string, _a: string) => ({ ok: true })),
    log,
  } satisfies WebPushDeps;
  const web = createWebPush(deps);
  // The permission changes before the watcher is called, so a watcher that reads it again finds
  // 'granted'.
  const grant = () => {
    state.permission = 'granted';
    onChange?.();
  };
  return { web, deps, manager, log, grant, hasWatcher: () => onChange !== undefined };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web push subscription', () => {
  it('with notifications allowed, subscribes once with the server key and sends the subscription', async () => {
    const { web, deps, manager } = setup();
    web.start();
    web.start();
    await settle();
    // The first two starts overlap and this one comes after the subscription is done; neither kind
    // of repeat may subscribe again.
    web.start();
    await settle();
    expect(manager.subscribe).toHaveBeenCalledTimes(1);
    const options = manager.subscribe.mock.calls[0]![0];
    expect(options.userVisibleOnly).toBe(true);
    expect([...options.applicationServerKey]).toEqual([...keyBytes(KEY)]);
    expect(options.applicationServerKey).toHaveLength(65);
    expect(deps.save).toHaveBeenCalledWith({ endpoint: 'https://push.test/new', keys: { p256dh: 'p-https://push.test/new', auth: 'a-https://push.test/new' } });
  });

  it('waits for the permission, then subscribes; a refusal subscribes nothing', async () => {
    const waiting = setup('default');
    waiting.web.start();
    await settle();
    expect(waiting.manager.subscribe).not.toHaveBeenCalled();
    waiting.grant();
    await settle();
    expect(waiting.manager.subscribe).toHaveBeenCalledTimes(1);
    // Once the permission is granted the watcher must be taken off, or later permission changes
    // would still call it.
    expect(waiting.hasWatcher()).toBe(false);

    const refused = setup('denied');
    refused.web.start();
    await settle();
    expect(refused.deps.pushManager).not.toHaveBeenCalled();
    expect(refused.deps.watchPermission).not.toHaveBeenCalled();
  });

  it('sends an existing subscription made with the same key again, and replaces one made with another key', async () => {
    const same = subscription('https://push.test/same');
    const kept = setup('granted', same);
    kept.web.start();
    await settle();
    // With a matching key the browser's subscription is kept, but it is still sent to the backend.
    expect(kept.manager.subscribe).not.toHaveBeenCalled();
    expect(kept.deps.save).toHaveBeenCalledWith(same.toJSON());

    const stale = subscription('https://push.test/old', OTHER_KEY);
    const renewed = setup('granted', stale);
    renewed.web.start();
    await settle();
    expect(stale.unsubscribe).toHaveBeenCalled();
    // The backend is told to drop the old endpoint with that subscription's own auth value, and
    // only the new endpoint is saved.
    expect(renewed.deps.forget).toHaveBeenCalledWith('https://push.test/old', 'a-https://push.test/old');
    expect(renewed.manager.subscribe).toHaveBeenCalledTimes(1);
    expect(renewed.deps.save).toHaveBeenCalledWith(expect.objectContaining({ endpoint: 'https://push.test/new' }));
  });

  it('a failure is logged and the next start tries again', async () => {
    const { web, deps, manager, log } = setup();
    // Only the first subscribe fails; the next call falls back to the fake's normal one, so the
    // second start can succeed.
    manager.subscribe.mockRejectedValueOnce(new DOMException('push service error', 'AbortError'));
    web.start();
    await settle();
    expect(log.warn).toHaveBeenCalledWith('Web push: no se pudo suscribir:', expect.any(DOMException));
    expect(deps.save).not.toHaveBeenCalled();
    web.start();
    await settle();
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  it('logout drops the subscription here and at the backend, then a new sign-in subscribes again', async () => {
    const { web, deps, manager } = setup();
    web.start();
    await settle();
    // Fetched before stop, since afterwards the fake manager reports null.
    const made = await manager.getSubscription();
    await web.stop();
    expect(made!.unsubscribe).toHaveBeenCalled();
    expect(deps.forget).toHaveBeenCalledWith('https://push.test/new', 'a-https://push.test/new');
    web.start();
    await settle();
    expect(manager.subscribe).toHaveBeenCalledTimes(2);
  });

  it('a subscription that completes after logout is dropped, not sent', async () => {
    const { web, deps, manager } = setup();
    const pending = deferred<FakeSubscription>();
    // This replacement never sets the manager's current subscription, so the late one can be
    // dropped only through the object that subscribe resolves with.
    manager.subscribe.mockImplementationOnce(() => pending.promise);
    web.start();
    await settle();
    // The subscribe promise is still unresolved here, so a stop that waited for it would hang the
    // test.
    await web.stop(); // nothing to drop yet
    const late = subscription('https://push.test/late');
    pending.resolve(late);
    await settle();
    expect(late.unsubscribe).toHaveBeenCalled();
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('logout stops waiting for a permission', async () => {
    const { web, manager, grant } = setup('default');
    web.start();
    await web.stop();
    // The permission really becomes 'granted' here, so what prevents a subscription is the earlier
    // stop, not a missing permission.
    grant();
    await settle();
    expect(manager.subscribe).not.toHaveBeenCalled();
  });
});

describe('keyBytes', () => {
  // The rows cover the URL-safe alphabet and absent padding. In '_-8' the characters stand for 63,
  // 62 and 60, whose 18 bits give 255 and 239 with two bits left over; 'AA' gives one zero byte
  // and drops four bits.
  it.each([
    ['AQID', [1, 2, 3]],
    ['_-8', [255, 239]],
    ['AA', [0]],
  ])('%s', (text, bytes) => {
    expect([...keyBytes(text)]).toEqual(bytes);
  });
});
