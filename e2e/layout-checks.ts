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

/** What a finger can press: controls, and a label that holds its own checkbox or radio (the label is the target). */
const PRESSABLE =
  'button, a[href], select, textarea, summary, [role="button"], [role="tab"], [role="switch"],' +
  ' input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), label:has(input[type="checkbox"], input[type="radio"])';

export interface Target {
  name: string;
  /** Which of the given parts holds it: only targets of one part are compared with each other. */
  part: number;
  /** Which scrolling box inside the part holds it (0: none): what scrolls is compared only with what scrolls with it. */
  scroller: number;
  /** The pressable area measured along the lines through the control's centre: what a press there reaches. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The touch targets inside the given parts. Each is scrolled to the middle of the screen and probed outward
 * from its centre with elementFromPoint, so an area that reaches beyond what is drawn (a ::before) counts and
 * one cut by a clipping parent or covered by a neighbour does not. Controls nested in another control, hidden
 * ones and those whose centre something else covers (a floating notice) are left to the other checks.
 */
export const touchTargets = (page: Page, parts: readonly string[]) =>
  page.evaluate(([parts, pressable]) => {
    const out: { name: string; part: number; scroller: number; x: number; y: number; width: number; height: number }[] = [];
    const scrollers = new Map<Element, number>();
    const scrollerOf = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (a === document.body || a === document.documentElement) break;
        const { overflowY } = getComputedStyle(a);
        if ((overflowY === 'auto' || overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1) {
          if (!scrollers.has(a)) scrollers.set(a, scrollers.size + 1);
          return scrollers.get(a)!;
        }
      }
      return 0;
    };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    /** Where the element's box lies in the content that holds it, whatever each scroller has scrolled to. */
    const shift = (el: Element) => {
      let x = 0, y = 0, pinned = false;
      for (let a: Element | null = el; a; a = a.parentElement) {
        x += a.scrollLeft;
        y += a.scrollTop;
        const pos = getComputedStyle(a).position;
        if (pos === 'fixed' || pos === 'sticky') pinned = true;
      }
      return pinned ? { x, y } : { x: x + scrollX, y: y + scrollY };
    };
    // A first pass shows every control once: content drawn only when on screen (content-visibility) keeps the
    // size it was drawn at, so the positions measured next do not move as the page scrolls.
    for (const partSel of parts) for (const el of document.querySelectorAll(`${partSel} :is(${pressable})`)) el.scrollIntoView({ block: 'center' });
    parts.forEach((partSel, part) => {
      for (const holder of document.querySelectorAll(partSel)) {
        for (const el of holder.querySelectorAll<HTMLElement>(pressable)) {
          if (el.parentElement?.closest(pressable)) continue;
          const r0 = el.getBoundingClientRect();
          if (!r0.width || !r0.height || getComputedStyle(el).visibility === 'hidden') continue;
          el.scrollIntoView({ block: 'center', inline: 'center' });
          const r = el.getBoundingClientRect();
          const cx = Math.round(Math.min(Math.max(r.left + r.width / 2, 1), vw - 1));
          const cy = Math.round(Math.min(Math.max(r.top + r.height / 2, 1), vh - 1));
          const hits = (x: number, y: number) => {
            if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
            const top = document.elementFromPoint(x, y);
            return !!top && (el === top || el.contains(top));
          };
          if (!hits(cx, cy)) continue;
          const reach = (dx: number, dy: number) => {
            // Strides of 4 px, then back to the last pixel that still reaches the control.
            let d = 0;
            while (d < 800 && hits(cx + dx * (d + 4), cy + dy * (d + 4))) d += 4;
            while (hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
            return d;
          };
          const left = reach(-1, 0), right = reach(1, 0), up = reach(0, -1), down = reach(0, 1);
          const label = el.getAttribute('aria-label') ?? (el.textContent?.trim() || el.getAttribute('placeholder') || el.tagName.toLowerCase());
          const s = shift(el);
          out.push({ name: label.replace(/\s+/g, ' ').slice(0, 40), part, scroller: scrollerOf(el), x: cx - left + s.x, y: cy - up + s.y, width: left + right + 1, height: up + down + 1 });
        }
      }
    });
    return out;
  }, [parts, PRESSABLE] as const);

/** Hit testing answers in whole pixels, so an edge that falls between two reads one pixel either way. */
const SLACK = 1;

/** Targets smaller than `min` either way, and pairs of targets of one part nearer to each other than `gap`. */
export function targetFaults(targets: readonly Target[], min = 44, gap = 8): string[] {
  const out: string[] = [];
  for (const t of targets) {
    if (t.width < min - SLACK || t.height < min - SLACK) out.push(`"${t.name}" ${t.width}×${t.height}`);
  }
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i], b = targets[j];
      if (a.part !== b.part || a.scroller !== b.scroller) continue;
      const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width), 0);
      const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height), 0);
      const d = Math.hypot(dx, dy);
      if (d < gap - SLACK) out.push(`"${a.name}" and "${b.name}" ${Math.round(d)} px apart`);
    }
  }
  return out;
}
