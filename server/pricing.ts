// How an order's amounts are made up, in whole cents so that sums never carry binary noise.

/** Coupons the platform honours, as a percentage off the subtotal. */
export const CUPONES: Readonly<Record<string, number>> = { ZEMBRA10: 10 };

export interface Importes {
  subtotal: number;
  delivery: number;
  propina: number;
  descuento: number;
  total: number;
  comision: number;
  neto: number;
}

/**
 * The subtotal is what was bought (products and extras). The customer pays subtotal + delivery + tip − coupon.
 * The restaurant funds its coupons and pays the platform's commission on the subtotal, so it keeps
 * subtotal − commission − coupon; the delivery fee and the tip go to the driver. Halves of a cent round up.
 */
export function importes(subtotal: number, delivery: number, propina: number, cuponPct: number, comisionPct: number): Importes {
  const descuento = Math.round((subtotal * cuponPct) / 100);
  const comision = Math.round((subtotal * comisionPct) / 100);
  return {
    subtotal,
    delivery,
    propina,
    descuento,
    total: subtotal + delivery + propina - descuento,
    comision,
    neto: Math.max(0, subtotal - comision - descuento),
  };
}
