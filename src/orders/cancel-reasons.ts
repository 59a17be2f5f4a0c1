// The reasons staff can give for cancelling, in the order their buttons stand.
export const CANCEL_REASONS = [
  { id: 'falta_stock', label: 'Producto(s) sin stock' },
  { id: 'cierre_cocina', label: 'Cocina cerrada' },
  { id: 'alta_demanda', label: 'Alta demanda, no podemos atender' },
  { id: 'error_precio', label: 'Error en precio del producto' },
  { id: 'otro', label: 'Otro motivo' },
] as const;

export type CancelReasonId = (typeof CANCEL_REASONS)[number]['id'];

export const DEFAULT_REASON: CancelReasonId = 'falta_stock';

export const reasonLabel = (id: CancelReasonId): string => CANCEL_REASONS.find((r) => r.id === id)?.label ?? '';
