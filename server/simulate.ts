// A customer and a driver for the demo: they place orders, report payments, write and deliver through the
// customer and driver routes of a running backend, so the panel's live board can be watched at work.
//   npm run simulate -- order | message <id> <texto...> | payment <id> | advance <id> <estado> | run
import { makeReceiptPng } from './images.ts';
import { at } from '../src/common/routes.ts';
import { API, as, call, CLIENTE, DELIVERY, env, SimError } from './sim-client.ts';
import { CADENA_DELIVERY, isCerrado, pasoDelivery, type EstadoPedido } from '../src/common/order-flow.ts';
import { BANCOS } from './banks.ts';
import { pausaSimulador } from './customer-limits.ts';
import { readPorMinuto } from './settings.ts';

/**
 * Gives a whole number from 0 to n - 1, and 0 when n is 0. On an empty list pick would therefore
 * return undefined despite its type, so callers check that a list that may be empty has entries
 * first.
 */
const rand = (n: number) => Math.floor(Math.random() * n);
const pick = <T>(list: readonly T[]): T => list[rand(list.length)]!;
const chance = (p: number) => Math.random() < p;

interface Menu {
  id: number;
  nombre: string;
  productos: { id: number; nombre: string; precio_usd: number }[];
  opciones: { id: number; nombre: string }[];
}

const DIRECCIONES = [
  'Av. Libertador, Edif. Los Jabillos, piso 3, Chacao',
  'Calle El Carmen, Qta. Los Abuelos, Los Dos Caminos',
  'Av. Rómulo Gallegos, Res. Parque Caiza, torre A, apto 8-1, Horizonte',
  'Calle Sucre, casa 14, Catia',
  'Av. Páez, Edif. El Paraíso, piso 10, El Paraíso',
];
const MENSAJES = [
  '¿Cuánto falta para que salga mi pedido?',
  'Por favor sin cebolla la arepa 🙏',
  'Ya hice el pago móvil, ¿lo pueden verificar?',
  '¿Me pueden mandar servilletas extra?',
  'El edificio tiene vigilante, pueden dejarlo en recepción.',
  '¡Gracias! Todo muy rico la última vez.',
];

/**
 * Reads the restaurants as the customer, builds a random order from one of them and returns the
 * server's reply. Without entrega, delivery is chosen 85 times in 100.
 */
async function placeOrder(entrega?: 'delivery' | 'retiro'): Promise<{ pedido_id: number; total_usd: number }> {
  const { restaurantes } = await as<{ restaurantes: Menu[] }>(CLIENTE, 'clienteRestaurantes');
  // An unset, non-numeric or zero SIM_RESTAURANTE_ID leaves wanted undefined, and the first
  // restaurant with products is taken. A named restaurant is matched by id alone, so the check
  // after the search must still refuse one without products.
  const wanted = Number(env.SIM_RESTAURANTE_ID) || undefined;
  const menu = restaurantes.find((r) => (wanted ? r.id === wanted : r.productos.length > 0));
  if (!menu || !menu.productos.length) throw new SimError('No hay ningún restaurante activo con productos disponibles.');
  // The list is copied because sort works in place. The slice takes distinct products: with one on
  // the menu the count is 1 + rand(1) = 1, with five it is 1 + rand(3), so one to three.
  const productos = [...menu.productos].sort(() => Math.random() - 0.5).slice(0, 1 + rand(Math.min(3, menu.productos.length)));
  const delivery = entrega ? entrega === 'delivery' : chance(0.85);
  // A pickup order sends an empty address and never coordinates. A delivery gets coordinates four
  // times in ten, with latitude 10.48 to 10.52 and longitude -66.95 to -66.83. Extras are picked
  // only when the menu has options.
  const body = {
    restaurante_id: menu.id,
    items: productos.map((p) => ({ producto_id: p.id, cantidad: 1 + rand(2) })),
    extras: menu.opciones.length && chance(0.5) ? [{ opcion_id: pick(menu.opciones).id, cantidad: 1 }] : [],
    direccion_entrega: delivery ? pick(DIRECCIONES) : '',
    ...(delivery && chance(0.4) ? { cliente_lat: 10.48 + Math.random() * 0.04, cliente_lng: -66.95 + Math.random() * 0.12 } : {}),
    propina: chance(0.3) ? pick([0.5, 1, 2]) : 0,
    cupon: chance(0.15) ? 'ZEMBRA10' : '',
    notas: chance(0.3) ? pick(['Sin picante, por favor', 'Tocar el timbre dos veces', 'Con bastante salsa de ajo']) : '',
  };
  // The random choices are made before this call, so the function hands back the same order
  // however often it is asked for the body.
  return as(CLIENTE, 'clientePedido', () => body);
}

async function sendMessage(pedidoId: number, texto: string) {
  return as<{ data: { id: number } }>(CLIENTE, at('clienteMensaje', pedidoId), () => ({ mensaje: texto }));
}

/**
 * Takes the order's dollar total and the current rate from the backend, then sends the payment
 * form with a drawn receipt that shows the same bank, reference and amount.
 */
async function reportPayment(pedidoId: number) {
  const { pedido } = await as<{ pedido: { total_usd: number } }>(CLIENTE, at('clientePedidoVer', pedidoId));
  const { tasa } = await call<{ tasa: number }>('getTasaBCV');
  // Rounds to hundredths, then fixes two decimals as text: 10 dollars at a rate of 36.5 give
  // "365.00". This one string goes into the picture, the form and the result, so the three agree.
  const monto = (Math.round(Number(pedido.total_usd) * Number(tasa) * 100) / 100).toFixed(2);
  const banco = pick(Object.keys(BANCOS));
  // The sum runs from 100,000,000,000 to 999,999,999,998, so the reference has twelve digits and
  // never starts with a zero.
  const referencia = String(100_000_000_000 + rand(899_999_999_999)).slice(0, 12);
  const picture = makeReceiptPng([BANCOS[banco]!, 'Pago Móvil', `Ref. ${referencia}`, `Bs. ${monto}`, 'Operación exitosa']);
  // A fresh form each attempt: a form body cannot be sent twice.
  const form = () => {
    const f = new FormData();
    f.append('referencia', referencia);
    f.append('banco_origen', banco);
    f.append('telefono_origen', '0412-5551234');
    f.append('cedula_titular', 'V-18456789');
    f.append('monto_bs', monto);
    f.append('comprobante', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'comprobante.png');
    return f;
  };
  // Reference, bank, amount and picture are fixed outside form, so a repeated attempt reports the
  // same payment and not a second one.
  const result = await as<{ pago_id: number }>(CLIENTE, at('clientePago', pedidoId), form);
  return { ...result, monto_bs: monto, referencia, banco };
}

/** Moves the order as the driver up to the given state, through the steps between when it is further on. */
async function advance(pedidoId: number, estado: string): Promise<string[]> {
  // An unknown state gives -1 and the first state of the chain gives 0. Both are refused before
  // any request is sent.
  const target = CADENA_DELIVERY.indexOf(estado as EstadoPedido);
  if (target < 1) throw new SimError(`Estado no válido para el repartidor: ${estado} (usa asignado, en_camino o entregado)`);
  const put = (e: string) => as(DELIVERY, at('deliveryEstado', pedidoId), () => ({ estado: e }));
  try {
    // The requested state is tried directly first, and the chain is walked only if the server
    // refuses it.
    await put(estado);
    return [estado];
  } catch (e) {
    // The refusal may name the order's present state. If it does not, or the state is outside the
    // chain, from is -1 and the original error is passed on.
    const actual = (e as SimError).body?.estado_actual;
    const from = typeof actual === 'string' ? CADENA_DELIVERY.indexOf(actual as EstadoPedido) : -1;
    // An order at, past or just one step before the target has no steps in between to fill in, so
    // the refusal had another cause and is rethrown.
    if (from < 0 || from >= target - 1) throw e;
    // Starts after the present state and includes the target: from 0 to target 3 gives the states
    // at 1, 2 and 3. They go one at a time in chain order; if one fails, the error leaves here and
    // the earlier steps stay done.
    const steps = CADENA_DELIVERY.slice(from + 1, target + 1);
    for (const step of steps) await put(step);
    return steps;
  }
}

const hora = () => new Date().toLocaleTimeString('es-VE', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
const log = (text: string) => console.log(`[${hora()}] ${text}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Seguido {
  id: number;
  estado: string;
  pago_estado: string;
  direccion_entrega: string;
}

/** The loop of `run`: one believable event every few seconds, until Ctrl-C. */
async function runLoop(minMs: number, maxMs: number): Promise<never> {
  // Holds only the ids of orders placed by this run. Their states are read again each round, so
  // changes made in the panel are seen.
  const mine: number[] = [];
  log(`Simulación en marcha contra ${API} (Ctrl-C para detener).`);
  for (;;) {
    try {
      const orders: Seguido[] = [];
      for (const id of mine) {
        const { pedido } = await as<{ pedido: Seguido }>(CLIENTE, at('clientePedidoVer', id));
        if (!isCerrado(pedido.estado)) orders.push(pedido);
      }
      // Drops closed orders by refilling the same array. If a read above throws, this line is not
      // reached and the list stays whole for the next round.
      mine.splice(0, mine.length, ...orders.map((o) => o.id));
      // A rejected payment is reported again; one in any other state, such as waiting for
      // verification, is left alone.
      const toPay = orders.filter((o) => o.pago_estado === 'sin_pago' || o.pago_estado === 'rechazado');
      // An empty address marks a pickup, which the driver must not touch. The other orders count
      // only while pasoDelivery gives a next step.
      const toDeliver = orders.filter((o) => o.direccion_entrega && pasoDelivery(o.estado));
      // Each entry pairs a relative weight with its action. A new order weighs 4 while fewer than
      // three are open and 1 after that, which slows the growth of the list.
      const actions: [number, () => Promise<void>][] = [
        [orders.length < 3 ? 4 : 1, async () => {
          const { pedido_id, total_usd } = await placeOrder();
          mine.push(pedido_id);
          log(`Nuevo pedido #${pedido_id} por $${Number(total_usd).toFixed(2)}`);
        }],
      ];
      if (toPay.length) actions.push([4, async () => {
        const o = pick(toPay);
        const p = await reportPayment(o.id);
        log(`Pago reportado para el pedido #${o.id}: Bs. ${p.monto_bs}, ref. ${p.referencia}`);
      }]);
      if (orders.length) actions.push([2, async () => {
        const o = pick(orders);
        const texto = pick(MENSAJES);
        await sendMessage(o.id, texto);
        log(`Mensaje del cliente en el pedido #${o.id}: «${texto}»`);
      }]);
      if (toDeliver.length) actions.push([5, async () => {
        const o = pick(toDeliver);
        const next = pasoDelivery(o.estado)!;
        await advance(o.id, next);
        log(`El repartidor pasó el pedido #${o.id} a ${next}`);
      }]);
      // Weighted draw: with weights 4, 4 and 2 the total is 10. A roll of 6.5 falls to 2.5 after
      // the first entry and to -1.5 after the second, so the second runs. The fallback covers a
      // roll that never drops below zero.
      let roll = Math.random() * actions.reduce((s, [w]) => s + w, 0);
      const chosen = actions.find(([w]) => (roll -= w) < 0) ?? actions[0]!;
      await chosen[1]();
    } catch (e) {
      // A failed request costs one round and the loop goes on. The pause below lies outside the
      // try, so failures are spaced out as well.
      log(`Error: ${(e as Error).message}`);
    }
    await sleep(minMs + Math.random() * (maxMs - minMs));
  }
}

/**
 * The never return type lets the compiler narrow the arguments checked just before a call, as with
 * entrega in main.
 */
function usage(): never {
  console.error(
    [
      'Uso: npm run simulate -- <orden>',
      '  order [delivery|retiro]     hace un pedido como cliente (sin indicarlo, delivery 85 % de las veces)',
      '  message <id> <texto...>     el cliente escribe en el chat del pedido',
      '  payment <id>                el cliente reporta el pago con su comprobante',
      '  advance <id> <estado>       el repartidor lleva el pedido a asignado, en_camino o entregado',
      '  run                         un cliente y un repartidor trabajando hasta Ctrl-C',
    ].join('\n'),
  );
  process.exit(1);
}

/**
 * A missing argument becomes NaN and an empty one 0, so both are refused along with fractions and
 * negatives. The process then ends with code 1 before any request.
 */
const idArg = (text: string | undefined): number => {
  const id = Number(text);
  if (!Number.isInteger(id) || id < 1) {
    console.error(`El número de pedido no es válido: ${text ?? '(falta)'}`);
    process.exit(1);
  }
  return id;
};

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case 'order': {
      const entrega = rest[0];
      if (entrega !== undefined && entrega !== 'delivery' && entrega !== 'retiro') usage();
      const { pedido_id, total_usd } = await placeOrder(entrega);
      console.log(`Pedido #${pedido_id} creado por $${Number(total_usd).toFixed(2)}`);
      console.log(`{"pedido_id": ${pedido_id}}`);
      return;
    }
    case 'message': {
      const id = idArg(rest[0]);
      // The shell splits an unquoted message into words, which are joined again with single
      // spaces. A message of blanks alone counts as missing.
      const texto = rest.slice(1).join(' ').trim();
      if (!texto) usage();
      const { data } = await sendMessage(id, texto);
      console.log(`Mensaje ${data.id} enviado en el pedido #${id}`);
      return;
    }
    case 'payment': {
      const id = idArg(rest[0]);
      const p = await reportPayment(id);
      console.log(`Pago ${p.pago_id} reportado para el pedido #${id}: Bs. ${p.monto_bs}, ref. ${p.referencia}, banco ${p.banco}`);
      return;
    }
    case 'advance': {
      const id = idArg(rest[0]);
      if (!rest[1]) usage();
      const steps = await advance(id, rest[1]);
      console.log(`Pedido #${id}: ${steps.join(' → ')}`);
      return;
    }
    case 'run': {
      process.on('SIGINT', () => {
        console.log('\nSimulación detenida.');
        process.exit(0);
      });
      // Never faster than the server lets one customer order or write.
      const { min, max } = pausaSimulador(Number(env.SIM_MIN_MS) || 6_000, Number(env.SIM_MAX_MS) || 20_000, readPorMinuto(env));
      // The two pause settings fall back to 6 and 20 seconds when unset, zero or not numeric,
      // before pausaSimulador settles the range. The loop does not end by itself; the SIGINT
      // handler set above stops the process with code 0.
      await runLoop(min, max);
      return;
    }
    default:
      usage();
  }
}

// Errors of the single commands end up here and give exit code 1, while those inside a round of
// run are caught by its loop.
main(process.argv.slice(2)).catch((e: Error) => {
  console.error(`Error: ${e.message}`);
  process.exit(1);
});
