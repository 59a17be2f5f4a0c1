// The entries of the side and bottom bars, and the badge and tooltip rules they share.
import type { Glyph } from '../ui/icon';
import { TAB_LIST, type TabId } from './tabs';

export interface NavEntry {
  id: TabId;
  icon: Glyph;
  label: string;
}

export const SIDEBAR_ENTRIES: readonly NavEntry[] = TAB_LIST.map((t) => ({ id: t.id, icon: t.nav.icon, label: t.nav.label }));

/** Tabs without a bottom label (the extras) are reached through the side bar on narrow screens. */
export const BOTTOM_ENTRIES: readonly NavEntry[] = TAB_LIST.flatMap((t) =>
  t.nav.bottomLabel ? [{ id: t.id, icon: t.nav.icon, label: t.nav.bottomLabel }] : [],
);

/** The badge for a count, or undefined for no badge; the bottom bar caps it at "9+". */
export function badgeText(n: number, capped: boolean): string | undefined {
  if (!(n > 0)) return undefined;
  return capped && n > 9 ? '9+' : String(n);
}

export function messagesTooltip(n: number): string {
  return n > 0 ? `${n} mensajes nuevos` : 'Mensajes';
}
