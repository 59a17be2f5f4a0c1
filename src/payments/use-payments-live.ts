// The payments badge kept current from sign-in, whatever tab is shown, and the notice of a reported payment.
// The work layout holds it: asked once when it opens, again on every payment event and after a gap in the line.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Id, Money } from '../common/records';
import { EVENTS } from '../common/routes';
import { readId } from '../common/guards';
import { useServices } from '../backend/services';

export interface AvisoPago {
  pagoId: Id;
  pedidoId: Id;
  clienteNombre: string;
  montoBs?: Money;
}

const isId = (v: unknown): v is Id => readId(v) !== undefined;

/** The notice a payment event makes, if it reports a new payment. */
export function avisoFrom(payload: unknown): AvisoPago | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const p = payload as Record<string, unknown>;
  if (p.estado !== 'pendiente' || !isId(p.pago_id) || !isId(p.pedido_id)) return undefined;
  const nombre = typeof p.cliente_nombre === 'string' && p.cliente_nombre.trim() ? p.cliente_nombre : 'Cliente';
  const monto = typeof p.monto_bs === 'number' || typeof p.monto_bs === 'string' ? p.monto_bs : undefined;
  return { pagoId: p.pago_id, pedidoId: p.pedido_id, clienteNombre: nombre, montoBs: monto };
}

const countOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined);

export function usePaymentsLive(onPagosChange: (n: number) => void, reconnecting: boolean) {
  const { api, channel } = useServices();
  const [aviso, setAviso] = useState<AvisoPago | null>(null);
  /** Changes with every payment event, so a shown payments list reloads at once. */
  const [version, setVersion] = useState(0);
  /** A payment the notice asked to open, until the payments screen takes it. */
  const [solicitado, setSolicitado] = useState<Id | null>(null);
  const report = useRef(onPagosChange);
  report.current = onPagosChange;
  const asked = useRef(0);
  const told = useRef(0);
  const mounted = useRef(false);

  /** What the payments screen counted: newer than any count asked before it. */
  const tell = useCallback((n: number) => {
    told.current = asked.current;
    report.current(n);
  }, []);

  const refresh = useCallback(() => {
    const n = ++asked.current;
    api.getPagosPendientes().then(
      (r) => {
        // A slower, older answer must not overwrite a newer count.
        if (!mounted.current || n <= told.current) return;
        told.current = n;
        const count = countOf(r?.pendientes);
        if (count !== undefined) report.current(count);
      },
      (e) => console.error('Error cargando pagos pendientes:', e),
    );
  }, [api]);

  useEffect(() => {
    mounted.current = true;
    refresh();
    const connection = channel.connect();
    const onEvent = (payload: unknown) => {
      if (!mounted.current) return;
      refresh();
      setVersion((v) => v + 1);
      const nuevo = avisoFrom(payload);
      if (nuevo) setAviso(nuevo);
      // A payment decided elsewhere no longer needs its notice.
      else if (payload && typeof payload === 'object')
        setAviso((a) => (a && String(a.pagoId) === String((payload as { pago_id?: unknown }).pago_id) ? null : a));
    };
    connection.on(EVENTS.pagoEstado, onEvent);
    return () => {
      mounted.current = false;
      connection.off(EVENTS.pagoEstado, onEvent);
    };
  }, [api, channel, refresh]);

  // Reports made while the line was down were never heard: count again once it is back.
  const wasDown = useRef(false);
  useEffect(() => {
    if (reconnecting) wasDown.current = true;
    else if (wasDown.current) {
      wasDown.current = false;
      refresh();
    }
  }, [reconnecting, refresh]);

  const dismiss = useCallback(() => setAviso(null), []);
  const abrir = useCallback((a: AvisoPago) => {
    setSolicitado(a.pagoId);
    setAviso(null);
  }, []);
  const abierto = useCallback(() => setSolicitado(null), []);

  return { aviso, version, solicitado, onPagosChange: tell, dismiss, abrir, abierto };
}
