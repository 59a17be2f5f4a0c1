// Geometry and contrast read from the page, for the layout browser tests: boxes and computed colours, not pixels.
import type { Locator, Page } from '@playwright/test';

/** The top bar (the header holding the page's h1) and the tab's content. */
export const PAGE_PARTS = ['header:has(h1)', 'main'];

/** Animations that end (a sheet rising, a notice dropping in) have ended. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
  );

export const box = async (l: Locator) => (await l.boundingBox())!;

/**
 * Elements inside the given parts that stick out of the viewport sideways, unless a scrolling row that itself
 * fits clips them; and the page itself when it is wider than the viewport.
 */
export const overflowing = (page: Page, parts: readonly string[] = PAGE_PARTS) =>
  page.evaluate((parts) => {
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of parts.flatMap((p) => [...document.querySelectorAll(`${p} *`)])) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || (r.left >= -0.5 && r.right <= vw + 0.5)) continue;
      let clip = el.parentElement;
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      const c = clip?.getBoundingClientRect();
      if (c && c.left >= -0.5 && c.right <= vw + 0.5) continue;
      out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    if (document.documentElement.scrollWidth > vw) out.push(`page ${document.documentElement.scrollWidth} > ${vw}`);
    return out;
  }, parts);

/**
 * Texts in our own colours below 4.5:1 against what is behind them. Catalogue colours (state badges, payment
 * labels, summary cards) come as inline styles and are kept as given; disabled controls are exempt.
 */
export const lowContrast = (page: Page, parts: readonly string[] = PAGE_PARTS) =>
  page.evaluate((parts) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
    const hex = (c: number[]) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The colour behind an element: its own and its ancestors' backgrounds, blended down to white. */
    const behind = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if ((c[3] ?? 1) > 0) layers.push(c);
        if ((c[3] ?? 1) >= 1) break;
      }
      return layers.reduceRight(
        (under, c) => {
          const a = c[3] ?? 1;
          return [0, 1, 2].map((i) => c[i] * a + under[i] * (1 - a));
        },
        [255, 255, 255],
      );
    };
    const out: string[] = [];
    for (const el of parts.flatMap((p) => [...document.querySelectorAll(`${p} *`)])) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || !(el as HTMLElement).offsetParent || el.closest(':disabled, [aria-disabled="true"], [style*="color"]')) continue;
      const color = rgba(getComputedStyle(el).color);
      const bg = behind(el);
      const [hi, lo] = [lum(color), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) out.push(`"${el.textContent!.trim().slice(0, 30)}" ${hex(color)} on ${hex(bg)}: ${ratio.toFixed(2)}`);
    }
    return out;
  }, parts);
