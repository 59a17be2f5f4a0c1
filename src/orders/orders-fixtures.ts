// A deterministic board of n orders of every kind, for benchmarks and load tests.
import type { Pedido } from '../common/records';

// Plain keys rather than the catalogue, so browser benchmarks can build boards without the panel's bundler.
const ESTADOS = ['pendiente_validacion', 'preparando', 'listo', 'asignado', 'en_camino', 'entregado', 'cancelado'];
/**
 * Four payment states against seven order states share no common factor, so cycling both by index
 * meets all 28 pairs within the first 28 orders.
 */
const PAGOS = ['sin_pago', 'pendiente', 'verificado', 'rechazado'];

const NOMBRES = ['Ana Pérez', 'José Martínez', 'María González', 'Luis Rodríguez', 'Carmen Díaz', 'Andrés Hernández'];
const PRODUCTOS = ['Hamburguesa clásica', 'Pizza margarita', 'Arepa reina pepiada', 'Tequeños (12)', 'Malta'];

/**
 * The default start is a fixed instant, not the clock, so two calls with the same n give equal
 * boards. Orders run newest first, each one minute older than the one before.
 */
export function makeBenchOrders(n: number, start = Date.UTC(2025, 0, 15, 12, 0, 0)): Pedido[] {
  const pedidos: Pedido[] = [];
  for (let i = 0; i < n; i++) {
    const id = i + 1;
    const lines = (i % 3) + 1;
    // For i = 1 there are two lines: product 2, one at 4.50, and product 3, two at 5.50. The
    // subtotal is 15.50, delivery adds 2, and the total of 17.50 splits into 1.75 commission and
    // 15.75 net.
    const detalle = Array.from({ length: lines }, (_, j) => ({
      producto_id: ((i + j) % PRODUCTOS.length) + 1,
      producto_nombre: PRODUCTOS[(i + j) % PRODUCTOS.length],
      cantidad: (j % 2) + 1,
      precio_unitario: (4.5 + j).toFixed(2),
    }));
    const subtotal = detalle.reduce((sum, l) => sum + Number(l.precio_unitario) * l.cantidad, 0);
    // Every fourth order, from the first, is a pickup: the 0 here also blanks its address and sets
    // both coordinates to 0, which the location check reads as no location.
    const delivery = i % 4 === 0 ? 0 : 2;
    const total = subtotal + delivery;
    pedidos.push({
      id,
      estado: ESTADOS[i % ESTADOS.length],
      pago_estado: PAGOS[i % PAGOS.length],
      created_at: new Date(start - i * 60_000).toISOString(),
      cliente_nombre: NOMBRES[i % NOMBRES.length],
      cliente_telefono: `0414${String(1000000 + i).slice(-7)}`,
      telefono: i % 2 ? `0424${String(2000000 + i).slice(-7)}` : '',
      direccion_entrega: delivery ? `Calle ${(i % 40) + 1}, Caracas` : '',
      cliente_lat: delivery ? 10.48 + (i % 10) / 1000 : 0,
      cliente_lng: delivery ? -66.9 - (i % 10) / 1000 : 0,
      delivery_nombre: i % 5 === 0 ? 'Pedro Repartidor' : '',
      detalle,
      extras: i % 2 ? [{ cantidad: 1, nombre: 'Queso extra', precio: '1.00' }] : [],
      subtotal_usd: subtotal.toFixed(2),
      delivery_usd: delivery,
      total_usd: total.toFixed(2),
      comision_plataforma_pct: 10,
      comision_plataforma_usd: (total * 0.1).toFixed(2),
      neto_restaurante_usd: (total * 0.9).toFixed(2),
      notas: i % 7 === 0 ? 'Sin cebolla' : '',
    });
  }
  return pedidos;
}
