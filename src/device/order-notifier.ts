// The system notification of a new order while the page is hidden, and the permission it needs.
import type { NotificationApi, NotificationOptionsLike, ServiceWorkerContainerLike } from './alert-platform';

export const NOTIFICATION_TAG = 'pedido-restaurante';

export class OrderNotifier {
  private asking = false;

  constructor(
    private readonly api: NotificationApi | null,
    private readonly serviceWorker: ServiceWorkerContainerLike | null,
    private readonly iconBase: string,
  ) {}

  /** Whether the browser has not been asked yet (or was asked without an answer). */
  undecided(): boolean {
    return this.api?.permission === 'default';
  }

  /** Asks once at a time; false when there was nothing to ask. */
  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api || api.permission !== 'default' || this.asking) return false;
    this.asking = true;
    try {
      await api.requestPermission();
    } catch (e) {
      console.warn('No se pudo pedir permiso de notificaciones:', e);
    } finally {
      this.asking = false;
    }
    return true;
  }

  async show(pedidoId: number | string | undefined, payload: unknown): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptionsLike = {
      body: pedidoId !== undefined ? `Pedido #${pedidoId} · Toca para verlo` : 'Nuevo pedido recibido',
      tag: NOTIFICATION_TAG,
      renotify: true,
      requireInteraction: true,
      icon: `${this.iconBase}favicon-96x96.png`,
      badge: `${this.iconBase}favicon-96x96.png`,
      data: payload ?? {},
    };
    try {
      // The worker's notification survives the tab and its press brings the panel forward.
      const reg = await this.serviceWorker?.getRegistration?.();
      if (reg) return await reg.showNotification('Nuevo pedido', options);
      const n = new api('Nuevo pedido', options);
      n.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        n.close();
      };
    } catch (e) {
      console.warn('No se pudo mostrar la notificación:', e);
    }
  }
}
