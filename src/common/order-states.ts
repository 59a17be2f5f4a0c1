// The states an order goes through and which of them end it: the one list the panel and the server both read.
export const ESTADOS_PEDIDO = ['pendiente_validacion', 'preparando', 'listo', 'asignado', 'en_camino', 'entregado', 'cancelado'] as const;
export type EstadoPedido = (typeof ESTADOS_PEDIDO)[number];

/** An order in one of these is over: it is offered no action, not followed, and cannot be cancelled. */
export const ESTADOS_CERRADOS = ['entregado', 'cancelado'] as const satisfies readonly EstadoPedido[];

export function isEstadoPedido(value: unknown): value is EstadoPedido {
  return (ESTADOS_PEDIDO as readonly unknown[]).includes(value);
}

/** Open unless known closed: a state this list does not know yet still gets its actions. */
export function isCerrado(estado: unknown): boolean {
  return (ESTADOS_CERRADOS as readonly unknown[]).includes(estado);
}
