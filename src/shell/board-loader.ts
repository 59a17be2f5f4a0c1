// The board's screen code, named once: the entry starts its download on a signed-in load and the orders tab shows
// what it brought, so a module fetched early is drawn at once rather than a frame later.
export const loadOrders = () => import('../orders/orders-screen');
