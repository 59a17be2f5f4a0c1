// The alert service's code loads on first use (the sign-in's start-up, or a web push's chime), so the login's
// first load does not carry it. Calls made while it downloads run in order once it is in.
import type { ActiveAlert, AlertListener, AlertService } from './alert-service';
import { isPlaySound } from './worker-sound';

type Service = Pick<
  AlertService,
  'prepareSound' | 'requestNotificationPermission' | 'keepScreenAwake' | 'newOrderAlert' | 'acknowledge' | 'stop' | 'onAlert' | 'workerSound'
>;

export class LazyAlerts {
  private service: Service | undefined;
  private pending: Promise<Service> | undefined;
  private active: ActiveAlert | null = null;
  private readonly listeners = new Set<AlertListener>();
  private workerListening = false;

  constructor(private readonly load: () => Promise<Service>) {}

  /** Starts the download once; a failed one is tried again at the next call. */
  ready(): Promise<Service> {
    this.pending ??= this.load().then(
      (s) => {
        this.service = s;
        s.onAlert((a) => this.emit(a));
        return s;
      },
      (e) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  prepareSound(): void {
    void this.run((s) => s.prepareSound());
  }

  async requestNotificationPermission(): Promise<void> {
    await this.run((s) => s.requestNotificationPermission());
  }

  keepScreenAwake(): void {
    void this.run((s) => s.keepScreenAwake());
  }

  newOrderAlert(payload?: unknown): void {
    void this.run((s) => s.newOrderAlert(payload));
  }

  onAlert(listener: AlertListener): () => void {
    this.listeners.add(listener);
    if (this.active) listener(this.active);
    return () => void this.listeners.delete(listener);
  }

  // Nothing rings before the service is in, so there is nothing to silence until then.
  acknowledge(): void {
    this.service?.acknowledge();
  }

  stop(): void {
    this.service?.stop();
  }

  /** The worker asks every open page to chime on each web push, the login screen included. */
  listenForWorkerSound(worker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined = navigator.serviceWorker): void {
    if (!worker || this.workerListening) return;
    this.workerListening = true;
    worker.addEventListener('message', (e) => isPlaySound(e?.data) && void this.run((s) => s.workerSound()));
  }

  private run<T>(call: (s: Service) => T): T | Promise<T | void> {
    if (this.service) return call(this.service);
    return this.ready().then(call, (e) => console.error('No se pudo cargar el aviso de pedidos:', e));
  }

  private emit(alert: ActiveAlert | null): void {
    this.active = alert;
    for (const listener of [...this.listeners]) {
      try {
        listener(alert);
      } catch (e) {
        console.error('Error en un aviso de pedido nuevo:', e);
      }
    }
  }
}
