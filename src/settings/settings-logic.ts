// The settings form as data: the initial record, how a loaded profile is read, the edits and the save record.
import type { RestauranteSave } from '../backend/api-client';
import type { Horarios, Restaurante } from '../common/records';
import { BANCOS } from '../common/banks';
import { defaultHorarios, workingValue } from './schedule-logic';

export const MAX_POSTERS = 5;
export const TIEMPO_POR_DEFECTO = 30;

export const CATEGORIAS = [
  'Comida Rápida', 'Hamburguesas', 'Pizzería', 'Pollo', 'Venezolana', 'China', 'Mariscos', 'Parrilla', 'Italiana',
  'Mexicana', 'Árabe', 'Postres', 'Cafetería', 'Licorería', 'Farmacia', 'Panadería', 'Víveres', 'Ferretería', 'Otro',
] as const;

export function initialForm(): Restaurante {
  return {
    nombre: '', descripcion: '', direccion: '', telefono: '', rif: '', categorias: [], lat: '', lng: '',
    pago_movil_banco: '', pago_movil_telefono: '', pago_movil_cedula: '', pago_movil_titular: '',
    banco_codigo: '', banco_nombre: '', tipo_cuenta: '', numero_cuenta: '', cuenta_titular: '', cuenta_cedula: '',
    horario_apertura: '08:00', horario_cierre: '22:00', tiempo_entrega_estimado: TIEMPO_POR_DEFECTO, horarios: null,
    activo: true, logo: null, posters: [], poster_portada: null,
  };
}

/** A new poster chosen on this screen, with the picture shown for it until it is saved. */
export interface NuevoPoster {
  file: File;
  preview: string;
}

/** The pictures beside the form record: what the next save uploads, keeps, removes and marks. */
export interface Imagenes {
  logoFile: File | null;
  logoPreview: string | null;
  logoRemoved: boolean;
  kept: string[];
  nuevos: NuevoPoster[];
  cover: string | null;
}

export const sinImagenes = (kept: string[] = [], cover: string | null = null): Imagenes => ({
  logoFile: null, logoPreview: null, logoRemoved: false, kept, nuevos: [], cover,
});

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function readCategorias(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  const parsed = parseJson(text);
  if (parsed.ok) return Array.isArray(parsed.value) ? parsed.value.filter((c) => c !== '' && c !== null && c !== 0 && c !== false) : [];
  return text.split(',').map((c) => c.trim()).filter(Boolean);
}

export function readHorarios(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const parsed = parseJson(value);
  return parsed.ok ? parsed.value : null;
}

/** Stored poster paths; anything that is not a path cannot be shown or kept. */
export function readPosters(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    const parsed = value ? parseJson(value) : { ok: false as const };
    list = parsed.ok ? parsed.value : undefined;
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** A loaded profile: the form record (every field of the backend's record kept), the kept posters and the cover. */
export function normaliseRestaurante(raw: Record<string, unknown>): { form: Restaurante; kept: string[]; cover: string | null } {
  const copy = { ...raw, horarios: readHorarios(raw.horarios), categorias: readCategorias(raw.categorias) };
  const cover = typeof raw.poster_portada === 'string' && raw.poster_portada ? raw.poster_portada : null;
  return { form: { ...initialForm(), ...copy } as Restaurante, kept: readPosters(raw.posters), cover };
}

export const activoOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

export function toggleCategoria(categorias: unknown, label: string): string[] {
  const list = Array.isArray(categorias) ? categorias.filter((c): c is string => typeof c === 'string') : [];
  return list.includes(label) ? list.filter((c) => c !== label) : [...list, label];
}

/** What the delivery-time field shows: an empty, zero or absent value shows 30. */
export function tiempoMostrado(v: unknown): number | string {
  if (v === '' || v === null || v === undefined || Number(v) === 0) return TIEMPO_POR_DEFECTO;
  return v as number | string;
}

/** The account bank travels with its catalogue name; "Seleccionar banco..." empties both. */
export function elegirBancoCuenta(codigo: string): Pick<Restaurante, 'banco_codigo' | 'banco_nombre'> {
  return { banco_codigo: codigo, banco_nombre: BANCOS.find((b) => b.codigo === codigo)?.nombre ?? '' };
}

/** The value a choice list shows: a stored value outside its entries shows the empty first entry. */
export const shownChoice = (value: unknown, values: readonly string[]): string =>
  typeof value === 'string' && values.includes(value) ? value : '';

export const posterRoom = (img: Pick<Imagenes, 'kept' | 'nuevos'>) => MAX_POSTERS - img.kept.length - img.nuevos.length;

/** New posters join at the end, as many as there is room for, in the order chosen. */
export function addPosters(img: Imagenes, nuevos: NuevoPoster[]): Imagenes {
  const room = posterRoom(img);
  return room > 0 ? { ...img, nuevos: [...img.nuevos, ...nuevos.slice(0, room)] } : img;
}

export function removeKept(img: Imagenes, path: string): Imagenes {
  return { ...img, kept: img.kept.filter((p) => p !== path), cover: img.cover === path ? null : img.cover };
}

const isSchedule = (v: unknown): v is Horarios => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Everything the save sends: the whole record as it stands, with the values shown on screen and the pictures. */
export function buildSaveRecord(form: Restaurante, img: Imagenes): RestauranteSave {
  const record: RestauranteSave = {
    ...form,
    horarios: isSchedule(form.horarios) ? form.horarios : defaultHorarios(),
    tiempo_entrega_estimado: tiempoMostrado(form.tiempo_entrega_estimado),
    _logoRemoved: img.logoRemoved,
    _posterFiles: img.nuevos.map((n) => n.file),
    _postersExistentes: [...img.kept],
    _posterPortada: img.cover ?? '',
  };
  if (img.logoFile) record._logoFile = img.logoFile;
  return record;
}

/** What "unsaved changes" is measured on: the form as it would be sent, and the posters kept and marked. */
export function snapshot(form: Restaurante, img: Pick<Imagenes, 'kept' | 'cover'>): string {
  return JSON.stringify({
    form: { ...form, tiempo_entrega_estimado: String(tiempoMostrado(form.tiempo_entrega_estimado)), horarios: workingValue(form.horarios as Horarios | null) },
    kept: img.kept,
    cover: img.cover,
  });
}

export const hasPendingPictures = (img: Imagenes) => img.logoFile !== null || img.logoRemoved || img.nuevos.length > 0;

/**
 * The pictures once a save has gone through, from the record the backend saved: the new posters join the kept
 * ones and the logo is the stored one. Whatever was changed while the save ran stays as the user left it.
 */
export function afterSave(now: Imagenes, sent: Imagenes, saved: Record<string, unknown>): { img: Imagenes; form: Partial<Restaurante> } {
  const logoUntouched = now.logoFile === sent.logoFile && now.logoRemoved === sent.logoRemoved;
  // Posters removed while the save ran stay removed; everything else comes as the backend stored it.
  const removedMeanwhile = sent.kept.filter((p) => !now.kept.includes(p));
  const kept = readPosters(saved.posters).filter((p) => !removedMeanwhile.includes(p));
  const storedCover = typeof saved.poster_portada === 'string' && saved.poster_portada ? saved.poster_portada : null;
  let cover = now.cover !== sent.cover ? now.cover : storedCover;
  if (cover !== null && !kept.includes(cover)) cover = null;
  const img: Imagenes = {
    ...now,
    logoFile: logoUntouched ? null : now.logoFile,
    logoRemoved: logoUntouched ? false : now.logoRemoved,
    kept,
    nuevos: now.nuevos.filter((n) => !sent.nuevos.includes(n)),
    cover,
  };
  const form: Partial<Restaurante> = { posters: saved.posters as Restaurante['posters'], poster_portada: storedCover };
  if (logoUntouched) form.logo = typeof saved.logo === 'string' && saved.logo ? saved.logo : null;
  return { img, form };
}
