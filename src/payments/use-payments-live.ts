// The payments badge kept current from sign-in, whatever tab is shown, and the notice of a reported payment.
// The work layout holds it: asked once when it opens, again on every payment event and after a gap in the line;
// after a gap the count also names the pending payments, and each one this page never heard of raises its notice.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Id, Money } from '../common/records';
import { EVENTS } from '../common/routes';
import { readId } from '../common/guards';
import { useServices } from '../backend/services';
import type { Handler } from '../backend/realtime-channel';
import type { Arriving, EventPayloads } from '../common/contract';

type PagoEvento = EventPayloads['pago:estado'];

export interface AvisoPago {
  pagoId: Id;
  pedidoId: Id;
  clienteNombre: string;
  montoBs?: Money;
}

const isId = (v: unknown): v is Id => readId(v) !== undefined;

/** The notice a payment event (or an entry of the pending count) makes, if it reports a new payment. */
export function avisoFrom(payload: unknown): AvisoPago | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const p = payload as Arriving<PagoEvento> & object;
  if (p.estado !== 'pendiente' || !isId(p.pago_id) || !isId(p.pedido_id)) return undefined;
  const nombre = typeof p.cliente_nombre === 'string' && p.cliente_nombre.trim() ? p.cliente_nombre : 'Cliente';
  const monto = typeof p.monto_bs === 'number' || typeof p.monto_bs === 'string' ? p.monto_bs : undefined;
  return { pagoId: p.pago_id, pedidoId: p.pedido_id, clienteNombre: nombre, montoBs: monto };
}

const countOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined);

export function usePaymentsLive(onPagosChange: (n: number) => void, reconnecting: boolean) {
  const { api, channel } = useServices();
  /** Notices not yet taken, newest first: the first is shown, the next one when it is closed or opened. */
  const [avisos, setAvisos] = useState<AvisoPago[]>([]);
  /** Changes with every payment event, so a shown payments list reloads at once. */
  const [version, setVersion] = useState(0);
  /** A payment the notice asked to open, until the payments screen takes it. */
  const [solicitado, setSolicitado] = useState<Id | null>(null);
  const report = useRef(onPagosChange);
  report.current = onPagosChange;
  const asked = useRef(0);
  const told = useRef(0);
  const mounted = useRef(false);
  /** Payments this page has heard of or found pending; null until the first count tells what was there already. */
  const heard = useRef<Set<string> | null>(null);

  const raise = useCallback((nuevo: AvisoPago) => {
    setAvisos((list) => [nuevo, ...list.filter((a) => String(a.pagoId) !== String(nuevo.pagoId))]);
  }, []);

  /** What the payments screen counted: newer than any count asked before it. */
  const tell = useCallback((n: number) => {
    told.current = asked.current;
    report.current(n);
  }, []);

  const refresh = useCallback(
    (afterGap = false) => {
      const n = ++asked.current;
      api.getPagosPendientes().then(
        (r) => {
          if (!mounted.current) return;
          const pendientes = (Array.isArray(r?.avisos) ? r.avisos : []).map(avisoFrom).filter((a) => a !== undefined);
          const known = heard.current;
          if (!known) heard.current = new Set(pendientes.map((a) => String(a.pagoId)));
          else {
            // Oldest first, so the newest ends up on top.
            for (const a of [...pendientes].reverse()) {
              if (known.has(String(a.pagoId))) continue;
              known.add(String(a.pagoId));
              if (afterGap) raise(a);
            }
          }
          // A slower, older answer must not overwrite a newer count.
          if (n <= told.current) return;
          told.current = n;
          const count = countOf(r?.pendientes);
          if (count !== undefined) report.current(count);
        },
        (e) => console.error('Error cargando pagos pendientes:', e),
      );
    },
    [api, raise],
  );

  useEffect(() => {
    mounted.current = true;
    refresh();
    const connection = channel.connect();
    const onEvent: Handler<typeof EVENTS.pagoEstado> = (payload) => {
      if (!mounted.current) return;
      refresh();
      setVersion((v) => v + 1);
      const nuevo = avisoFrom(payload);
      if (nuevo) {
        heard.current?.add(String(nuevo.pagoId));
        raise(nuevo);
      }
      // A payment decided elsewhere no longer needs its notice.
      else if (payload && typeof payload === 'object') {
        const id = String(payload.pago_id);
        setAvisos((list) => list.filter((a) => String(a.pagoId) !== id));
      }
    };
    connection.on(EVENTS.pagoEstado, onEvent);
    return () => {
      mounted.current = false;
      connection.off(EVENTS.pagoEstado, onEvent);
    };
  }, [api, channel, refresh, raise]);

  // Reports made while the line was down were never heard: count again once it is back, and raise their notices.
  const wasDown = useRef(false);
  useEffect(() => {
    if (reconnecting) wasDown.current = true;
    else if (wasDown.current) {
      wasDown.current = false;
      refresh(true);
    }
  }, [reconnecting, refresh]);

  const take = useCallback((a: AvisoPago) => setAvisos((list) => list.filter((x) => String(x.pagoId) !== String(a.pagoId))), []);
  const aviso = avisos[0] ?? null;
  const dismiss = useCallback(() => setAvisos((list) => list.slice(1)), []);
  const abrir = useCallback(
    (a: AvisoPago) => {
      setSolicitado(a.pagoId);
      take(a);
    },
    [take],
  );
  const abierto = useCallback(() => setSolicitado(null), []);

  return { aviso, version, solicitado, onPagosChange: tell, dismiss, abrir, abierto };
}
