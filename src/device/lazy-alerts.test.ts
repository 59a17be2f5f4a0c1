import { describe, expect, it, vi } from 'vitest';
import type { ActiveAlert, AlertListener } from './alert-service';
import { LazyAlerts } from './lazy-alerts';
import { deferred } from '../test/deferred';

function fakeService() {
  let listener: AlertListener = () => undefined;
  const calls: string[] = [];
  const service = {
    prepareSound: () => void calls.push('prepareSound'),
    requestNotificationPermission: async () => void calls.push('permission'),
    keepScreenAwake: () => void calls.push('awake'),
    newOrderAlert: (p?: unknown) => void calls.push(`alert ${JSON.stringify(p)}`),
    acknowledge: () => void calls.push('acknowledge'),
    stop: () => void calls.push('stop'),
    workerSound: () => void calls.push('workerSound'),
    // Keeps just the latest listener, enough because LazyAlerts subscribes once per successful
    // load and fans out to its own set. Until then ring reaches the empty default above.
    onAlert: (l: AlertListener) => ((listener = l), () => undefined),
  };
  return { service, calls, ring: (a: ActiveAlert | null) => listener(a) };
}

function workerContainer() {
  const target = new EventTarget();
  // dispatchEvent runs its listeners before returning, so a test can check the effect of post on
  // the next line.
  return { target, post: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })) };
}

describe('alerts whose code loads on first use', () => {
  it('loads nothing until asked, then runs what was asked meanwhile, in order', async () => {
    const { service, calls } = fakeService();
    const gate = deferred<typeof service>();
    const load = vi.fn(() => gate.promise);
    const alerts = new LazyAlerts(load);
    alerts.onAlert(() => undefined);
    // With no service in yet, stop and acknowledge are dropped rather than queued, which is why
    // neither shows up in the first list of calls below.
    alerts.stop();
    alerts.acknowledge();
    expect(load).not.toHaveBeenCalled();

    alerts.prepareSound();
    const asked = alerts.requestNotificationPermission();
    alerts.keepScreenAwake();
    alerts.newOrderAlert({ pedido_id: 7 });
    expect(load).toHaveBeenCalledTimes(1);
    gate.resolve(service);
    // The four queued calls hang on one promise and run in the order they were made, so awaiting
    // the second is enough to see the later two as well.
    await asked;
    await Promise.resolve();
    expect(calls).toEqual(['prepareSound', 'permission', 'awake', 'alert {"pedido_id":7}']);

    alerts.acknowledge();
    alerts.stop();
    expect(calls.slice(-2)).toEqual(['acknowledge', 'stop']);
  });

  it("hands the service's alerts to every listener, a ringing one at once to a late listener", async () => {
    const { service, ring } = fakeService();
    const alerts = new LazyAlerts(async () => service);
    const early = vi.fn();
    const off = alerts.onAlert(early);
    await alerts.ready();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Sits between early and late in the set, so late hearing the null below proves that a
    // throwing listener does not cut off those after it.
    alerts.onAlert(() => {
      throw new Error('roto');
    });
    ring({ pedidoId: 3, at: 1 });
    const late = vi.fn();
    alerts.onAlert(late);
    expect(early).toHaveBeenCalledWith({ pedidoId: 3, at: 1 });
    expect(late).toHaveBeenCalledWith({ pedidoId: 3, at: 1 });
    off();
    ring(null);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenLastCalledWith(null);
  });

  it("chimes for the worker's sound message only, loading the service for it", async () => {
    const { service, calls } = fakeService();
    const load = vi.fn(async () => service);
    const alerts = new LazyAlerts(load);
    const sw = workerContainer();
    alerts.listenForWorkerSound(sw.target);
    // A repeated subscription must be ignored, or the single message below would chime twice.
    alerts.listenForWorkerSound(sw.target);
    sw.post({ type: 'otro' });
    sw.post('PLAY_SOUND');
    expect(load).not.toHaveBeenCalled();
    sw.post({ type: 'PLAY_SOUND' });
    await alerts.ready();
    await Promise.resolve();
    expect(calls).toEqual(['workerSound']);
  });

  it('a failed download is logged and tried again at the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, calls } = fakeService();
    const load = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(service);
    const alerts = new LazyAlerts(load);
    // Resolves although the load rejects, because the failure is logged inside; the permission
    // request itself is lost, not replayed after the retry.
    await alerts.requestNotificationPermission();
    expect(error).toHaveBeenCalledWith('No se pudo cargar el aviso de pedidos:', expect.any(Error));
    alerts.newOrderAlert({ pedido_id: 1 });
    await alerts.ready();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['alert {"pedido_id":1}']);
  });
});
