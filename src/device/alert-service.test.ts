/*
 * Drives AlertService through fakes of the browser's pieces and checks what reaches the speaker,
 * the screen, the system notifications and the wake lock. setup wires one set of fakes into a
 * service and records in `seen` what onAlert delivers; an override replaces a piece to play a
 * device that lacks or refuses it. Repeats ring when a test advances the fake timers, while flush
 * lets promise chains go on without moving time. Calls that return before their work is done, such
 * as keepScreenAwake, therefore need a flush before their effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_PREPARE_MS, AlertService, type ActiveAlert } from './alert-service';
import { CHIME_NOTES } from './chime';
import type { AlertPlatform, AudioContextLike, NotificationApi, WakeLockSentinelLike } from './alert-platform';

/** An event target whose listeners get what the test fires: nothing for the page, a message for the worker. */
class FakeTarget<E = void> {
  /**
   * Setting this fires nothing by itself; a test that needs the event fires visibilitychange as
   * well.
   */
  visibilityState = 'visible';
  /**
   * A Set for each type, so the same function added twice counts once, as on a real event target;
   * two separate closures count as two.
   */
  readonly listeners = new Map<string, Set<(e: E) => void>>();
  /**
   * Options are ignored, so a listener registered with `once` stays here until it is removed.
   */
  addEventListener(type: string, l: (e: E) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: (e: E) => void) {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string, e: E) {
    // Walks a copy, because a listener may add or remove listeners while it runs.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(e);
  }
  count() {
    // Sums over every event type, so 0 means no listener of any kind was left behind.
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function fakeAudio(state = 'running') {
  const param = () => ({ setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
  const oscillators: { start: ReturnType<typeof vi.fn> }[] = [];
  const ctx = {
    state,
    currentTime: 0,
    destination: {},
    resume: vi.fn(async () => {
      // Runs during the call itself, before the promise is handed back, so the state is already
      // "running" when resume returns.
      ctx.state = 'running';
    }),
    createOscillator: () => {
      const o = { type: '', frequency: param(), connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
      oscillators.push(o);
      return o;
    },
    createGain: () => ({ gain: param(), connect: vi.fn() }),
  };
  // A chime creates one oscillator for each entry of CHIME_NOTES, so the quotient counts chimes,
  // and a fraction would reveal an incomplete one.
  return { ctx: ctx as AudioContextLike & { state: string; resume: typeof ctx.resume }, chimes: () => oscillators.length / CHIME_NOTES.length };
}

function fakeNotifications(permission = 'granted') {
  const shown: { title: string; options: unknown }[] = [];
  class Api {
    static permission = permission;
    /**
     * Answers "granted" but leaves `permission` as it was, so a service that reads it again still
     * finds the user undecided.
     */
    static requestPermission = vi.fn<NotificationApi['requestPermission']>(async () => 'granted');
    onclick: (() => unknown) | null = null;
    close = vi.fn();
    constructor(title: string, options?: unknown) {
      // Constructing a page notification is what shows it, so the constructor is where it is
      // recorded.
      shown.push({ title, options });
    }
  }
  return { Api: Api satisfies NotificationApi, shown };
}

function fakeWakeLock() {
  const sentinels: (WakeLockSentinelLike & { fireRelease(): void; release: ReturnType<typeof vi.fn> })[] = [];
  // Each request yields a new sentinel, so sentinels[0] is the lock of the first request even
  // after it has been lost.
  const wakeLock = {
    request: vi.fn(async () => {
      const onRelease: (() => void)[] = [];
      const s = {
        released: false,
        release: vi.fn(async () => void (s.released = true)),
        addEventListener: (_t: 'release', l: () => void) => void onRelease.push(l),
        // Plays the browser taking the lock away. release() above marks the sentinel as released
        // but calls no listener.
        fireRelease: () => {
          s.released = true;
          onRelease.forEach((l) => l());
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
  return { wakeLock, sentinels };
}

function setup(over: AlertPlatform = {}) {
  const doc = new FakeTarget();
  // Resolves to no registration unless a test replaces it with one that has showNotification.
  const sw = Object.assign(new FakeTarget<MessageEvent>(), { getRegistration: vi.fn(async () => undefined as never) });
  const audio = fakeAudio();
  const notes = fakeNotifications();
  const lock = fakeWakeLock();
  const vibrate = vi.fn();
  const platform: AlertPlatform = {
    createAudioContext: () => audio.ctx,
    notifications: notes.Api,
    wakeLock: lock.wakeLock,
    serviceWorker: sw,
    vibrate,
    document: doc,
    // A fixed clock, apart from the fake timers: each alert carries at: 1000 however far a test
    // has advanced.
    now: () => 1000,
    ...over,
  };
  const service = new AlertService(platform);
  const seen: (ActiveAlert | null)[] = [];
  // Subscribing while nothing rings must deliver nothing; the exact lists expected of `seen`
  // further down count on that.
  service.onAlert((a) => seen.push(a));
  return { service, doc, sw, audio, notes, lock, vibrate, seen };
}

/**
 * Five turns of the microtask queue, enough for the chains used here. Waiting on setTimeout
 * instead would hang under the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('new-order alert', () => {
  it('chimes and vibrates at once and every 4 s until acknowledged', () => {
    const { service, audio, vibrate, seen } = setup();
    service.newOrderAlert({ pedido_id: 12 });
    expect(audio.chimes()).toBe(1);
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200]);
    expect(seen).toEqual([{ pedidoId: 12, at: 1000 }]);
    vi.advanceTimersByTime(3999);
    expect(audio.chimes()).toBe(1);
    // Reaches 12,000 ms in all: repeats at 4000, 8000 and 12,000 plus the first chime make 4.
    vi.advanceTimersByTime(1 + 8000);
    expect(audio.chimes()).toBe(4);
    service.acknowledge();
    vi.advanceTimersByTime(60_000);
    expect(audio.chimes()).toBe(4);
    expect(seen.at(-1)).toBeNull();
    expect(service.current()).toBeNull();
  });

  it('a second order restarts the cycle without doubling it and names the newer order', () => {
    const { service, audio, seen } = setup();
    service.newOrderAlert({ pedido_id: 1 });
    vi.advanceTimersByTime(2000);
    // This order is named by `id` and as text; the alert has to carry it on unconverted.
    service.newOrderAlert({ id: '2' });
    expect(audio.chimes()).toBe(2);
    // Goes from 2000 to 6000 ms. The restarted cycle rings once, at 6000; a leftover first cycle
    // would also ring at 4000 and make the count 4.
    vi.advanceTimersByTime(4000);
    expect(audio.chimes()).toBe(3);
    expect(seen.at(-1)?.pedidoId).toBe('2');
  });

  it('a screen that subscribes while an alert rings learns of it at once', () => {
    const { service } = setup();
    // An order without an id still rings, and toHaveBeenCalledWith treats an undefined pedidoId
    // like a missing one.
    service.newOrderAlert({});
    const late = vi.fn();
    const off = service.onAlert(late);
    expect(late).toHaveBeenCalledWith({ at: 1000 });
    off();
    service.acknowledge();
    // The one call is the alert delivered on subscribing; the null sent by acknowledge no longer
    // arrives.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no audio at all', { createAudioContext: null }],
    ['an audio context that cannot be made', { createAudioContext: () => { throw new Error('demasiados'); } }],
  ])('with %s the alert still reaches the screen', (_name, over) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, seen } = setup(over as AlertPlatform);
    expect(() => service.newOrderAlert({ pedido_id: 4 })).not.toThrow();
    // Lets two repeats run as well, since an error thrown inside a timer callback would surface
    // here.
    vi.advanceTimersByTime(8000);
    expect(seen).toEqual([{ pedidoId: 4, at: 1000 }]);
  });

  it('a muted context is woken once, not once per repeat, so the chimes do not pile up', () => {
    const audio = fakeAudio('suspended');
    // The promise stays pending and the state stays "suspended", as on a page nobody has touched
    // yet.
    audio.ctx.resume.mockImplementation(() => new Promise(() => undefined));
    const { service } = setup({ createAudioContext: () => audio.ctx });
    service.newOrderAlert({});
    // The first attempt and three repeats all find the context suspended. Were each to wait on a
    // resume of its own, four chimes would sound together once it woke.
    vi.advanceTimersByTime(12_000);
    expect(audio.ctx.resume).toHaveBeenCalledTimes(1);
    expect(audio.chimes()).toBe(0);
  });
});

describe('system notification', () => {
  it('a hidden page shows one through the worker registration', async () => {
    const showNotification = vi.fn(async () => undefined);
    const { service, doc, sw, notes } = setup();
    sw.getRegistration.mockResolvedValue({ showNotification } as never);
    doc.visibilityState = 'hidden';
    service.newOrderAlert({ pedido_id: 12 });
    await flush();
    expect(showNotification).toHaveBeenCalledWith(
      'Nuevo pedido',
      expect.objectContaining({ body: 'Pedido #12 · Toca para verlo', tag: 'pedido-restaurante', data: { pedido_id: 12 } }),
    );
    // The page API must stay unused when the worker has shown the notification, or the user would
    // get two.
    expect(notes.shown).toEqual([]);
  });

  it('without a worker it uses the page notification', async () => {
    const { service, doc, notes } = setup({ serviceWorker: null });
    doc.visibilityState = 'hidden';
    service.newOrderAlert({});
    await flush();
    expect(notes.shown).toEqual([{ title: 'Nuevo pedido', options: expect.objectContaining({ body: 'Nuevo pedido recibido', tag: 'pedido-restaurante' }) }]);
  });

  it.each([
    ['the page is visible', 'visible', 'granted'],
    ['permission was refused', 'hidden', 'denied'],
  ])('none when %s', async (_name, visibility, permission) => {
    const notes = fakeNotifications(permission);
    // Without a worker a notification could come out through the page API alone, and that is the
    // list checked.
    const { service, doc } = setup({ notifications: notes.Api, serviceWorker: null });
    doc.visibilityState = visibility;
    service.newOrderAlert({ pedido_id: 1 });
    await flush();
    expect(notes.shown).toEqual([]);
  });
});

describe('notification permission', () => {
  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('with permission %s it asks %i time(s)', async (permission, times) => {
    const notes = fakeNotifications(permission);
    const { service } = setup({ notifications: notes.Api });
    await service.requestNotificationPermission();
    expect(notes.Api.requestPermission).toHaveBeenCalledTimes(times);
  });

  it('on a load that opens on the board, is asked once the board is on screen, not while it loads', async () => {
    // The board's progress is kept in its module, so both modules are loaded afresh: no earlier
    // test has touched this state, and the service sees the same board the test drives.
    vi.resetModules();
    const board = await import('../common/board-first');
    const { AlertService: Fresh } = await import('./alert-service');
    const notes = fakeNotifications('default');
    board.expectBoard();
    // Kept as a promise because awaiting it here would hang: it settles after the board is shown,
    // further down.
    const asked = new Fresh({ notifications: notes.Api, document: new FakeTarget() }).requestNotificationPermission();
    await flush();
    expect(notes.Api.requestPermission).not.toHaveBeenCalled();
    board.boardShown((go) => go());
    // Advancing by 0 ms runs timers already due, and the async form also lets the promises around
    // them settle.
    await vi.advanceTimersByTimeAsync(0);
    await asked;
    expect(notes.Api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('never throws, and asks again at the next touch while still undecided', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const notes = fakeNotifications('default');
    // Rejects the first call alone; the one made at the touch gets the usual "granted".
    notes.Api.requestPermission.mockRejectedValueOnce(new Error('sin gesto'));
    const { service, doc } = setup({ notifications: notes.Api });
    // Has to come before the touch, since it is what registers the page listeners that ask again.
    service.prepareSound();
    await expect(service.requestNotificationPermission()).resolves.toBeUndefined();
    doc.fire('pointerdown');
    await flush();
    expect(notes.Api.requestPermission).toHaveBeenCalledTimes(2);
    await expect(setup({ notifications: null }).service.requestNotificationPermission()).resolves.toBeUndefined();
  });
});

describe('sound unlock', () => {
  it('creates the audio lazily and wakes it at the first touch', () => {
    const audio = fakeAudio('suspended');
    const create = vi.fn(() => audio.ctx);
    const { service, doc } = setup({ createAudioContext: create });
    service.prepareSound();
    service.prepareSound();
    // Two calls, yet neither builds the audio, and the next check finds one listener instead of
    // two.
    expect(create).not.toHaveBeenCalled();
    expect(doc.listeners.get('pointerdown')?.size).toBe(1);
    // A key press counts as the first touch just as a pointer does.
    doc.fire('keydown');
    expect(create).toHaveBeenCalledTimes(1);
    expect(audio.ctx.resume).toHaveBeenCalledTimes(1);
  });

  it('builds the audio while the page is idle after its load, so the first touch only wakes it', () => {
    vi.useFakeTimers();
    try {
      const audio = fakeAudio('suspended');
      const create = vi.fn(() => audio.ctx);
      const { service, doc } = setup({ createAudioContext: create });
      service.prepareSound();
      vi.advanceTimersByTime(AUDIO_PREPARE_MS - 1);
      expect(create).not.toHaveBeenCalled();
      // Covers the last millisecond of the delay and the wait for an idle moment after it.
      vi.advanceTimersByTime(6_000);
      expect(create).toHaveBeenCalledTimes(1);
      // Built but left asleep: browsers want a user gesture before sound, so waking it is left to
      // the touch.
      expect(audio.ctx.resume).not.toHaveBeenCalled();
      doc.fire('pointerdown');
      expect(create).toHaveBeenCalledTimes(1);
      expect(audio.ctx.resume).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('worker sound message', () => {
  it.each([
    [{ type: 'PLAY_SOUND' }, 1],
    [{ type: 'PLAY_SOUND', extra: 1 }, 1],
    ['PLAY_SOUND', 0],
    [{ type: 'play_sound' }, 0],
    [{ tipo: 'PLAY_SOUND' }, 0],
    [null, 0],
  ])('data %j plays %i chime(s)', (data, chimes) => {
    const { service, sw, audio } = setup();
    service.listenForWorkerSound();
    // The repeated call must not add a second listener, or one PLAY_SOUND would count as two
    // chimes.
    service.listenForWorkerSound();
    sw.fire('message', new MessageEvent('message', { data }));
    expect(audio.chimes()).toBe(chimes);
  });

  it('listens on the worker only, not on the page', () => {
    const { service, audio } = setup();
    service.listenForWorkerSound();
    // Messages from other frames and scripts arrive on the window, so the same data there must
    // stay silent.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'PLAY_SOUND' } }));
    expect(audio.chimes()).toBe(0);
  });
});

describe('screen wake lock', () => {
  it('is held once, asked again when the page comes back, not while hidden', async () => {
    const { service, doc, lock } = setup();
    service.keepScreenAwake();
    // Lets the first lock be granted, so the second call meets a lock already held.
    await flush();
    service.keepScreenAwake();
    await flush();
    expect(lock.wakeLock.request).toHaveBeenCalledTimes(1);
    expect(lock.wakeLock.request).toHaveBeenCalledWith('screen');
    lock.sentinels[0].fireRelease();
    doc.visibilityState = 'hidden';
    // The lock is gone by now, but browsers refuse a request from a hidden page, so the service
    // has to wait until it is visible.
    doc.fire('visibilitychange');
    await flush();
    expect(lock.wakeLock.request).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    await flush();
    expect(lock.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('a refusal is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, lock } = setup();
    // The rejection has to be caught inside the service, because keepScreenAwake hands its caller
    // nothing to await in this test.
    lock.wakeLock.request.mockRejectedValueOnce(new Error('batería baja'));
    service.keepScreenAwake();
    await flush();
    expect(warn).toHaveBeenCalledWith('No se pudo mantener la pantalla encendida:', expect.any(Error));
  });

  it('does nothing where unsupported', () => {
    const { service, doc } = setup({ wakeLock: null });
    expect(() => service.keepScreenAwake()).not.toThrow();
    // Without wake lock support there is nothing to ask for again, so not even a visibility
    // listener is added.
    expect(doc.count()).toBe(0);
  });
});

describe('stop (logout)', () => {
  it('silences the alert, releases the screen and removes its page listeners; the worker sound stays', async () => {
    const { service, doc, sw, audio, lock, seen } = setup();
    service.prepareSound();
    service.keepScreenAwake();
    service.listenForWorkerSound();
    // The lock must be granted before stop, so that there is a sentinel to release; the next test
    // covers the other order.
    await flush();
    service.newOrderAlert({ pedido_id: 3 });
    service.stop();
    // Time for five more repeats, so a count still at 1 shows that the cycle has ended.
    vi.advanceTimersByTime(20_000);
    expect(audio.chimes()).toBe(1);
    expect(seen.at(-1)).toBeNull();
    expect(lock.sentinels[0].release).toHaveBeenCalled();
    expect(doc.count()).toBe(0);
    // Coming back to the page after logout must not ask for the lock again.
    doc.fire('visibilitychange');
    await flush();
    expect(lock.wakeLock.request).toHaveBeenCalledTimes(1);
    sw.fire('message', new MessageEvent('message', { data: { type: 'PLAY_SOUND' } }));
    // The second chime comes from the worker's message, which stop leaves connected; dispose is
    // what disconnects it.
    expect(audio.chimes()).toBe(2);
    service.dispose();
    expect(sw.count()).toBe(0);
  });

  it('a lock granted after stop is let go at once', async () => {
    const { service, lock } = setup();
    service.keepScreenAwake();
    // No flush in between, so stop runs while the request is still pending and there is no
    // sentinel to release yet.
    service.stop();
    await flush();
    expect(lock.sentinels[0].release).toHaveBeenCalled();
  });
});
