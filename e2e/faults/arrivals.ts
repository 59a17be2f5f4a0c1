// When the page first shows a card, read on this process's clock at the instant the page changed (not at an
// assertion's next polling step, nor on the page's own clock, which the runs move at will).
import type { Page } from '@playwright/test';

export interface Arrivals {
  /**
   * Starts watching (resolved once the page watches): `shown` gives the instant the card of the order first holds
   * the text (any text when none is given).
   */
  card(pedidoId: number, text?: string): Promise<{ shown: Promise<number> }>;
}

let watches = 0;

export async function watchArrivals(page: Page): Promise<Arrivals> {
  const waiting = new Map<string, (at: number) => void>();
  await page.exposeFunction('__cardShown', (key: string) => {
    waiting.get(key)?.(Date.now());
    waiting.delete(key);
  });
  return {
    async card(pedidoId, text = '') {
      const key = `w${++watches}`;
      const shown = new Promise<number>((resolve) => waiting.set(key, resolve));
      await page.evaluate(
        ({ key, id, text }) => {
          const w = window as unknown as { __cardShown(key: string): void };
          const there = () => document.querySelector(`li[data-pedido="${id}"]`)?.textContent?.includes(text) ?? false;
          if (there()) return w.__cardShown(key);
          const observer = new MutationObserver(() => {
            if (!there()) return;
            observer.disconnect();
            w.__cardShown(key);
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        },
        { key, id: pedidoId, text },
      );
      return { shown };
    },
  };
}
