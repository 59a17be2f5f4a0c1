// Which orders this page already knows, so that the load after a gap in the channel rings each order placed
// during the gap once, and an order announced twice (a replay after a short gap) rings once.
import type { Pedido } from '../common/records';
import { pedidoIdOf } from '../common/guards';

export class OrderCatchUp {
  private readonly seen = new Set<string>();
  /** Until the first load answers there is nothing to compare with, and nothing rings from a load. */
  private known = false;

  /** An order announced on the channel; false when this page has already rung for it or loaded it. */
  announced(payload: unknown): boolean {
    const id = pedidoIdOf(payload);
    if (id === undefined) return true;
    if (this.seen.has(String(id))) return false;
    this.seen.add(String(id));
    return true;
  }

  /** A load of the orders: gives those this page had not seen, oldest first (none for the first load). */
  loaded(pedidos: readonly Pedido[]): Pedido[] {
    const fresh: Pedido[] = [];
    for (const p of pedidos) {
      const id = pedidoIdOf(p);
      if (id === undefined || this.seen.has(String(id))) continue;
      this.seen.add(String(id));
      fresh.push(p);
    }
    const first = !this.known;
    this.known = true;
    if (first) return [];
    return fresh.sort((a, b) => Number(a.id) - Number(b.id));
  }

  /** A new session starts from nothing. */
  reset(): void {
    this.seen.clear();
    this.known = false;
  }
}
