// The orders list a signed-in page's own script asks for while the panel's code is still on its way: a round trip
// sooner on a slow link. The client takes it as the answer of its first orders request sent with the same token.

/** Where the page's script leaves the request it sent. */
export const EARLY_ORDERS_KEY = '__zembraPedidos';

export interface EarlyOrders {
  token: string;
  reply: Promise<Response>;
  /** Ends it, as the taker's own time limit would end a request of its own. */
  abort: AbortController;
}

/** The page's request, once: whoever takes it owns it. */
export function takeEarlyOrders(): EarlyOrders | undefined {
  const page = globalThis as Record<string, unknown>;
  const sent = page[EARLY_ORDERS_KEY] as EarlyOrders | undefined;
  delete page[EARLY_ORDERS_KEY];
  return sent;
}
