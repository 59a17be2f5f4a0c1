// The restaurant's profile row: how it is read out, and which fields a save may write, each checked on its own.
import { httpError } from './uploads.ts';
import { sinControles, sinSaltos, tieneVisible } from './text.ts';
import { BANCOS } from './banks.ts';
import { isRecord } from '../src/common/guards.ts';
import { isDayKey } from '../src/common/restaurant-day.ts';
import { diasCerradosDe } from './opening.ts';

export type Columnas = Record<string, string | number | null>;

export const DIAS = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'] as const;
export const MAX_CATEGORIAS = 19;
export const MAX_DIAS_CERRADOS = 60;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_HORARIOS_JSON = 8000;

export const MSG = {
  nombre: 'El nombre del restaurante es requerido',
  horarios: 'El horario no es válido',
  diasCerrados: 'Los días cerrados no son válidos',
  muchosDias: `Se pueden marcar como máximo ${MAX_DIAS_CERRADOS} días cerrados`,
  tiempo: 'El tiempo de entrega debe ser un número entero entre 5 y 180',
  categorias: `Elige como máximo ${MAX_CATEGORIAS} categorías`,
  lat: 'La latitud debe ser un número de grados entre -90 y 90',
  lng: 'La longitud debe ser un número de grados entre -180 y 180',
  banco: 'El banco elegido no está en el catálogo de bancos',
} as const;

const invalido = (campo: string) => httpError(400, `El campo ${campo} no es válido`);
/** Free texts of the profile and their longest accepted length. */
const TEXTOS: Record<string, number> = {
  nombre: 120,
  descripcion: 1000,
  direccion: 300,
  telefono: 40,
  rif: 30,
  pago_movil_banco: 10,
  pago_movil_telefono: 40,
  pago_movil_cedula: 30,
  pago_movil_titular: 120,
  banco_codigo: 10,
  banco_nombre: 120,
  tipo_cuenta: 20,
  numero_cuenta: 40,
  cuenta_titular: 120,
  cuenta_cedula: 30,
};

const OTROS = ['horario_apertura', 'horario_cierre', 'categorias', 'horarios', 'dias_cerrados', 'tiempo_entrega_estimado', 'activo', 'lat', 'lng'];

/** The fields that hold a bank's code. */
const CODIGOS_BANCO = new Set(['pago_movil_banco', 'banco_codigo']);

/** The profile texts that may hold several lines; the others are kept on one. */
const VARIAS_LINEAS = new Set(['descripcion']);

function texto(campo: string, value: unknown, max: number): string {
  const raw = value === null ? '' : typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof raw !== 'string') throw invalido(campo);
  const text = VARIAS_LINEAS.has(campo) ? sinControles(raw) : sinSaltos(sinControles(raw));
  if (text.length > max) throw httpError(400, `El campo ${campo} es demasiado largo`);
  return text;
}

function hora(campo: string, value: unknown): string {
  if (value === null || value === '') return '';
  if (typeof value !== 'string' || !TIME.test(value)) throw invalido(campo);
  return value;
}

/** A weekly schedule: days lun..dom with a boolean `activo` and shifts of 'HH:MM' (or '') times; other keys ride along. */
export function checkHorarios(value: unknown): string | null {
  if (value === null) return null;
  if (!isRecord(value)) throw httpError(400, MSG.horarios);
  for (const dia of DIAS) {
    if (!(dia in value)) continue; // a missing day reads as closed
    const entry = value[dia];
    if (!isRecord(entry)) throw httpError(400, MSG.horarios);
    if ('activo' in entry && typeof entry.activo !== 'boolean') throw httpError(400, MSG.horarios);
    if (!('turnos' in entry)) continue;
    if (!Array.isArray(entry.turnos) || entry.turnos.length > 12) throw httpError(400, MSG.horarios);
    for (const turno of entry.turnos) {
      const ok = isRecord(turno) && [turno.a, turno.c].every((t) => t === '' || (typeof t === 'string' && TIME.test(t)));
      if (!ok) throw httpError(400, MSG.horarios);
    }
  }
  const json = JSON.stringify(value);
  if (json.length > MAX_HORARIOS_JSON) throw httpError(400, MSG.horarios);
  return json;
}

/** Closed dates: real YYYY-MM-DD dates with an optional reason, each date once, kept in calendar order. */
export function checkDiasCerrados(value: unknown): string {
  if (value === null) return '[]';
  if (!Array.isArray(value)) throw httpError(400, MSG.diasCerrados);
  const porFecha = new Map<string, { fecha: string; motivo: string }>();
  for (const d of value) {
    if (!isRecord(d) || !isDayKey(d.fecha)) throw httpError(400, MSG.diasCerrados);
    const motivo = d.motivo === undefined || d.motivo === null ? '' : d.motivo;
    if (typeof motivo !== 'string') throw httpError(400, MSG.diasCerrados);
    const limpio = sinSaltos(sinControles(motivo)).trim();
    if (limpio.length > 120) throw httpError(400, 'El motivo de un día cerrado es demasiado largo');
    porFecha.set(d.fecha, { fecha: d.fecha, motivo: limpio });
  }
  if (porFecha.size > MAX_DIAS_CERRADOS) throw httpError(400, MSG.muchosDias);
  return JSON.stringify([...porFecha.values()].sort((a, b) => a.fecha.localeCompare(b.fecha)));
}

function categorias(value: unknown): string {
  if (!Array.isArray(value) || !value.every((c) => typeof c === 'string' && c.length <= 60)) throw invalido('categorias');
  const unicas = [...new Set(value as string[])].filter((c) => c.trim() !== '');
  if (unicas.length > MAX_CATEGORIAS) throw httpError(400, MSG.categorias);
  return JSON.stringify(unicas);
}

/** Whole minutes 5..180; undefined for an empty field, which keeps the stored time. */
function tiempo(value: unknown): string | undefined {
  if (value === '' || value === null) return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 5 || n > 180) throw httpError(400, MSG.tiempo);
  return String(n);
}

function activo(value: unknown): number {
  if (value === true || value === 1) return 1;
  if (value === false || value === 0) return 0;
  throw invalido('activo');
}

const LIMITE_GRADOS: Record<string, number> = { lat: 90, lng: 180 };
/** Decimal degrees as people type them: an optional sign, digits, and a point or a comma before the decimals. */
const GRADOS = /^[+-]?(\d{1,3}([.,]\d{0,15})?|[.,]\d{1,15})$/;

/** A coordinate is kept as typed when it is empty or a number of degrees within range; anything else is refused. */
function coordenada(campo: string, value: unknown): string | null {
  if (value === null) return null;
  if (value === '') return '';
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const grados = typeof value === 'number' ? value : GRADOS.test(text.trim()) ? Number(text.trim().replace(',', '.')) : NaN;
  if (!Number.isFinite(grados) || Math.abs(grados) > LIMITE_GRADOS[campo]!) throw httpError(400, MSG[campo as 'lat' | 'lng']);
  return text;
}

/** A bank code from the catalogue, empty, or the code already stored (an old one the catalogue has dropped). */
function bancoCodigo(value: unknown, guardado: unknown): string {
  if (value === null || value === '') return '';
  if (typeof value === 'string' && (BANCOS[value] !== undefined || value === guardado)) return value;
  throw httpError(400, MSG.banco);
}

/**
 * The columns a save writes, from the decoded form fields. Only the names listed here can reach SQL; any other
 * field (unknown ones, and the pictures' own columns, which change only through the files and image fields) is
 * ignored. `noJson` marks a field whose text was not JSON.
 */
export function validarCampos(campos: Map<string, unknown>, noJson: unknown, guardado: Record<string, unknown> = {}): Columnas {
  const out: Columnas = {};
  for (const [campo, value] of campos) {
    if (!Object.hasOwn(TEXTOS, campo) && !OTROS.includes(campo)) continue;
    if (value === noJson) throw invalido(campo);
    if (CODIGOS_BANCO.has(campo)) out[campo] = bancoCodigo(value, guardado[campo]);
    else if (Object.hasOwn(TEXTOS, campo)) out[campo] = texto(campo, value, TEXTOS[campo]!);
    else if (campo === 'horario_apertura' || campo === 'horario_cierre') out[campo] = hora(campo, value);
    else if (campo === 'categorias') out.categorias = categorias(value);
    else if (campo === 'horarios') out.horarios = checkHorarios(value);
    else if (campo === 'dias_cerrados') out.dias_cerrados = checkDiasCerrados(value);
    else if (campo === 'tiempo_entrega_estimado') {
      const t = tiempo(value);
      if (t !== undefined) out.tiempo_entrega_estimado = t;
    } else if (campo === 'activo') out.activo = activo(value);
    else out[campo] = coordenada(campo, value);
  }
  // A blank name would blank the restaurant for its customers (as a save after a failed load would send).
  if ('nombre' in out) {
    out.nombre = String(out.nombre).trim();
    if (!tieneVisible(out.nombre)) throw httpError(400, MSG.nombre);
  }
  return out;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored row as the panel reads it: lists and the schedule decoded, flags and minutes as numbers. */
export function leerPerfil(row: Record<string, unknown>): Record<string, unknown> {
  const cats = parseJson(row.categorias);
  const horarios = parseJson(row.horarios);
  const posters = parseJson(row.posters);
  const minutos = Number(row.tiempo_entrega_estimado);
  return {
    ...row,
    categorias: Array.isArray(cats) ? cats : typeof row.categorias === 'string' && cats === undefined
      ? row.categorias.split(',').map((c) => c.trim()).filter(Boolean)
      : [],
    horarios: isRecord(horarios) ? horarios : null,
    dias_cerrados: diasCerradosDe(row.dias_cerrados),
    posters: Array.isArray(posters) ? posters : [],
    activo: row.activo ? 1 : 0,
    tiempo_entrega_estimado: row.tiempo_entrega_estimado !== '' && Number.isFinite(minutos) ? minutos : row.tiempo_entrega_estimado,
  };
}
