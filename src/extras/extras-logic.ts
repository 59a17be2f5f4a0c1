// The extras screen's rules as plain functions over the group list.
import type { Grupo, Id, Opcion } from '../common/records';
import { toNumber, usdPlus } from '../common/money';

/** "+$1.50" for a price above zero; zero, negative, empty or non-numeric prices are free. */
export function priceLabel(precio: unknown): string {
  return toNumber(precio) > 0 ? usdPlus(precio) : 'Gratis';
}

/** The group's entry with its freshly loaded options; other entries are left as they are. */
export function withOpciones(list: readonly Grupo[], id: Id, opciones: Opcion[]): readonly Grupo[] {
  if (!list.some((g) => g.id === id)) return list;
  // The count follows the list just loaded, so the card never contradicts the options beside it.
  return list.map((g) => (g.id === id ? { ...g, opciones, total_opciones: opciones.length } : g));
}

/**
 * A fresh group list. Options the screen loaded stay on their group when the backend's record carries none:
 * saving a group changes none of them, and dropping them would show a full group as empty.
 */
export function replaceGroups(old: readonly Grupo[], fresh: readonly Grupo[]): readonly Grupo[] {
  const loaded = new Map(old.filter((g) => g.opciones).map((g) => [g.id, g.opciones]));
  return fresh.map((g) => {
    const opciones = g.opciones ?? loaded.get(g.id);
    return opciones && !g.opciones ? { ...g, opciones } : g;
  });
}

/** The list's entry for the selected group, which the options column shows. */
export function currentEntry(list: readonly Grupo[], selected: Grupo | null): Grupo | undefined {
  return selected ? list.find((g) => g.id === selected.id) : undefined;
}

export const groupQuestion = (g: Pick<Grupo, 'nombre'>) => `¿Eliminar el grupo "${g.nombre}"? Se eliminarán todas sus opciones.`;
export const optionQuestion = (o: Pick<Opcion, 'nombre'>) => `¿Eliminar "${o.nombre}"?`;

/** The price as the field holds it: a number comes back as its text, an absent price as empty. */
export const priceText = (precio: unknown): string => (typeof precio === 'number' || typeof precio === 'string' ? String(precio) : '');
