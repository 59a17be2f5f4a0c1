// The states an order goes through, who moves it from one to the next, and which states end it: the one
// owner of these facts for the panel, the server and the simulator.
export const ESTADOS_PEDIDO = ['pendiente_validacion', 'preparando', 'listo', 'asignado', 'en_camino', 'entregado', 'cancelado'] as const;
export type EstadoPedido = (typeof ESTADOS_PEDIDO)[number];

/** An order in one of these is over: it is offered no action, not followed, and cannot be cancelled. */
export const ESTADOS_CERRADOS = ['entregado', 'cancelado'] as const satisfies readonly EstadoPedido[];

type Pasos = Partial<Record<EstadoPedido, EstadoPedido>>;

/** The only steps that belong to the restaurant; the driver and the customer side make the others. */
export const PASOS_RESTAURANTE = { pendiente_validacion: 'preparando', preparando: 'listo' } as const satisfies Pasos;

/** The driver's steps, from an order ready for pick-up to its delivery. */
export const PASOS_DELIVERY = { listo: 'asignado', asignado: 'en_camino', en_camino: 'entregado' } as const satisfies Pasos;

/** The state whose step validates the payment the order waited on ("Validar pago"). */
export const ESTADO_POR_VALIDAR = 'pendiente_validacion' satisfies EstadoPedido;

/** The states in which the panel offers "Cancelar pedido": before the order leaves the kitchen. */
export const ESTADOS_CANCELABLES: readonly EstadoPedido[] = ['pendiente_validacion', 'preparando'];

/** The driver's chain in order: where the driver takes over, then each of the driver's steps. */
export const CADENA_DELIVERY: readonly EstadoPedido[] = chainFrom('listo', PASOS_DELIVERY);

function chainFrom(start: EstadoPedido, pasos: Pasos): EstadoPedido[] {
  const chain = [start];
  for (let next = pasos[start]; next; next = pasos[next]) chain.push(next);
  return chain;
}

const lookUp = (pasos: Pasos, estado: unknown): EstadoPedido | undefined =>
  typeof estado === 'string' && Object.hasOwn(pasos, estado) ? pasos[estado as EstadoPedido] : undefined;

/** The restaurant's next step from `estado`, if it has one. */
export const pasoRestaurante = (estado: unknown) => lookUp(PASOS_RESTAURANTE, estado);
/** The restaurant's step forward other than the validation, which has an action of its own ("Validar pago"). */
export const pasoAdelante = (estado: unknown) => (estado === ESTADO_POR_VALIDAR ? undefined : pasoRestaurante(estado));
/** The driver's next step from `estado`, if it has one. */
export const pasoDelivery = (estado: unknown) => lookUp(PASOS_DELIVERY, estado);

/**
 * A sale is an order the restaurant took: it left validation and was not cancelled. Orders still waiting for
 * validation (payment pending, missing or rejected) are not money yet; an unknown state is not a sale either.
 */
export const ESTADOS_VENTA = ['preparando', 'listo', 'asignado', 'en_camino', 'entregado'] as const satisfies readonly EstadoPedido[];

export const esVenta = (estado: unknown): boolean => (ESTADOS_VENTA as readonly unknown[]).includes(estado);

export function isEstadoPedido(value: unknown): value is EstadoPedido {
  return (ESTADOS_PEDIDO as readonly unknown[]).includes(value);
}

/** Open unless known closed: a state this list does not know yet still gets its actions. */
export function isCerrado(estado: unknown): boolean {
  return (ESTADOS_CERRADOS as readonly unknown[]).includes(estado);
}
