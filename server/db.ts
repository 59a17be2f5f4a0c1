// SQLite storage of the reference backend. Money is kept as REAL dollars computed from whole cents.
import { LIST_VERSION_SCHEMA } from './list-versions.ts';
import { addMissingColumns } from './db-columns.ts';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

/**
 * Runs at every open, and IF NOT EXISTS leaves a table that is already there exactly as it was. A
 * column added only here therefore reaches new databases but not old ones; those get it from
 * addMissingColumns. That runs later, so an index in this text may name only columns the oldest
 * tables already have. Timestamps are fixed-width UTC text, so the indexes ending in created_at
 * sort by time. Order lines carry their own product name and unit price, so a later change to the
 * product leaves past orders as they were.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS restaurantes (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  rif TEXT NOT NULL DEFAULT '',
  categorias TEXT NOT NULL DEFAULT '[]',
  lat TEXT, lng TEXT,
  pago_movil_banco TEXT NOT NULL DEFAULT '', pago_movil_telefono TEXT NOT NULL DEFAULT '',
  pago_movil_cedula TEXT NOT NULL DEFAULT '', pago_movil_titular TEXT NOT NULL DEFAULT '',
  banco_codigo TEXT NOT NULL DEFAULT '', banco_nombre TEXT NOT NULL DEFAULT '',
  tipo_cuenta TEXT NOT NULL DEFAULT '', numero_cuenta TEXT NOT NULL DEFAULT '',
  cuenta_titular TEXT NOT NULL DEFAULT '', cuenta_cedula TEXT NOT NULL DEFAULT '',
  horario_apertura TEXT NOT NULL DEFAULT '08:00', horario_cierre TEXT NOT NULL DEFAULT '22:00',
  tiempo_entrega_estimado TEXT NOT NULL DEFAULT '30',
  horarios TEXT,
  activo INTEGER NOT NULL DEFAULT 1,
  logo TEXT,
  posters TEXT NOT NULL DEFAULT '[]',
  poster_portada TEXT,
  pausado_hasta TEXT,
  dias_cerrados TEXT NOT NULL DEFAULT '[]',
  comision_pct REAL NOT NULL DEFAULT 12.5,
  delivery_usd REAL NOT NULL DEFAULT 2,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  rol TEXT NOT NULL CHECK (rol IN ('restaurante','cliente','delivery','admin')),
  restaurante_id INTEGER REFERENCES restaurantes(id),
  telefono TEXT NOT NULL DEFAULT '',
  foto_perfil TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS sesiones (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS categorias_menu (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  orden INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS productos (
  id INTEGER PRIMARY KEY,
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  precio_usd REAL NOT NULL,
  categoria_menu_id INTEGER REFERENCES categorias_menu(id),
  imagen TEXT NOT NULL DEFAULT '',
  disponible INTEGER NOT NULL DEFAULT 1,
  agotado_hasta TEXT,
  destacado INTEGER NOT NULL DEFAULT 0,
  eliminado INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS grupos_adicionales (
  id INTEGER PRIMARY KEY,
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS opciones_adicionales (
  id INTEGER PRIMARY KEY,
  grupo_id INTEGER NOT NULL REFERENCES grupos_adicionales(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  precio_adicional REAL NOT NULL DEFAULT 0,
  disponible INTEGER NOT NULL DEFAULT 1,
  agotado_hasta TEXT
);
CREATE TABLE IF NOT EXISTS pedidos (
  id INTEGER PRIMARY KEY,
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  cliente_id INTEGER NOT NULL REFERENCES usuarios(id),
  delivery_id INTEGER REFERENCES usuarios(id),
  estado TEXT NOT NULL DEFAULT 'pendiente_validacion',
  pago_estado TEXT NOT NULL DEFAULT 'sin_pago',
  direccion_entrega TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  cliente_lat REAL, cliente_lng REAL,
  subtotal_usd REAL NOT NULL DEFAULT 0,
  delivery_usd REAL NOT NULL DEFAULT 0,
  propina REAL NOT NULL DEFAULT 0,
  descuento_cupon REAL NOT NULL DEFAULT 0,
  total_usd REAL NOT NULL DEFAULT 0,
  comision_plataforma_pct REAL NOT NULL DEFAULT 0,
  comision_plataforma_usd REAL NOT NULL DEFAULT 0,
  neto_restaurante_usd REAL NOT NULL DEFAULT 0,
  notas TEXT NOT NULL DEFAULT '',
  motivo_cancelacion TEXT,
  productos_sin_stock TEXT,
  tasa_bcv REAL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
  -- When the order took its present state; none until its first change (it has had the state since it was placed).
  estado_desde TEXT
);
CREATE INDEX IF NOT EXISTS pedidos_restaurante ON pedidos(restaurante_id, created_at);
CREATE INDEX IF NOT EXISTS pedidos_restaurante_estado ON pedidos(restaurante_id, estado, created_at);
CREATE TABLE IF NOT EXISTS detalle_pedido (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  producto_id INTEGER NOT NULL,
  producto_nombre TEXT NOT NULL,
  cantidad INTEGER NOT NULL,
  precio_unitario REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS extras_pedido (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  opcion_id INTEGER,
  nombre TEXT NOT NULL,
  cantidad INTEGER NOT NULL,
  precio REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS pagos (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  estado TEXT NOT NULL DEFAULT 'pendiente',
  monto_bs REAL NOT NULL,
  referencia TEXT NOT NULL,
  banco_origen TEXT NOT NULL,
  telefono_origen TEXT NOT NULL DEFAULT '',
  cedula_titular TEXT NOT NULL DEFAULT '',
  imagen_comprobante TEXT NOT NULL DEFAULT '',
  notas_verificacion TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
-- Lines, extras and payments are read by their order: every list load joins them.
CREATE INDEX IF NOT EXISTS detalle_pedido_pedido ON detalle_pedido(pedido_id);
CREATE INDEX IF NOT EXISTS extras_pedido_pedido ON extras_pedido(pedido_id);
CREATE INDEX IF NOT EXISTS pagos_pedido ON pagos(pedido_id);
CREATE INDEX IF NOT EXISTS pagos_referencia ON pagos(referencia COLLATE NOCASE, created_at);
CREATE TABLE IF NOT EXISTS mensajes (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  emisor_tipo TEXT NOT NULL,
  emisor_id INTEGER NOT NULL,
  receptor_tipo TEXT NOT NULL,
  mensaje TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'enviado',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
);
CREATE TABLE IF NOT EXISTS push_tokens (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  token TEXT NOT NULL,
  plataforma TEXT NOT NULL,
  app TEXT NOT NULL,
  sesion TEXT,
  UNIQUE (usuario_id, token)
);
CREATE TABLE IF NOT EXISTS web_push (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  sesion TEXT
);
-- The outcome of each changing request sent with an idempotency key, by sender (a hash of its credentials).
CREATE TABLE IF NOT EXISTS acciones (
  sujeto TEXT NOT NULL,
  clave TEXT NOT NULL,
  ruta TEXT NOT NULL,
  estado TEXT NOT NULL CHECK (estado IN ('en_curso', 'hecha', 'abandonada')),
  status INTEGER,
  respuesta TEXT,
  creada INTEGER NOT NULL,
  PRIMARY KEY (sujeto, clave)
);
CREATE INDEX IF NOT EXISTS acciones_creada ON acciones(creada);
CREATE TABLE IF NOT EXISTS intentos_fallidos (
  clave TEXT PRIMARY KEY,
  fallos INTEGER NOT NULL,
  desde INTEGER NOT NULL
);
`;

export function openDb(dataDir: string): DB {
  // SQLite creates a missing file but not a missing folder, so this comes first; with recursive
  // set, a folder that already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'zembra.sqlite'));
  // Done before anything prepares a statement, so the column checks below already go through the
  // cache: their one query text is compiled once and run with a different table name each time.
  reuseStatements(db);
  // With a write-ahead log, readers go on reading while a write is under way. The mode is stored
  // in the database file, and setting it again changes nothing.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made at each open. The
  // REFERENCES clauses, and the cascade that deletes a group's options with the group, work only
  // while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(LIST_VERSION_SCHEMA);
  // ALTER TABLE needs the tables to exist, so this follows the schema. New databases need it too:
  // pausa_motivo, sin_panel_desde, sin_panel_hasta and revisado_at are added only here. It also
  // comes before the trigger, whose body writes estado_desde, a column an older pedidos table may
  // lack.
  addMissingColumns(db);
  // Every path that moves an order (the restaurant, a driver, a payment, a cancellation) is timed the same way.
  db.exec(`CREATE TRIGGER IF NOT EXISTS pedidos_estado_desde AFTER UPDATE OF estado ON pedidos WHEN NEW.estado IS NOT OLD.estado BEGIN
    UPDATE pedidos SET estado_desde = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = NEW.id;
  END;`);
  return db;
}

/** Statements kept before the least used text is dropped; texts built from constants are few. */
const STATEMENTS_KEPT = 400;

/**
 * Each SQL text is compiled once: the per-request paths (sessions, list versions, the lists) otherwise spend more
 * on compiling than on running. No caller changes a statement's modes (pluck, raw, expand), so sharing is safe.
 */
function reuseStatements(db: DB): void {
  // Taken before the method is replaced, or the new one would call itself without end; bound,
  // because it is later called without its db.
  const compile = db.prepare.bind(db);
  // A Map iterates in insertion order, and here that order is the order of use: the first key is
  // the text unused for longest.
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (stmt) {
      // Setting a key that is present would keep its old place, so it is removed first and goes
      // back in at the end. With A, B, C kept, asking for A gives B, C, A, and B is next to go.
      kept.delete(sql);
    } else {
      // SQL that does not compile throws here, before anything is dropped or stored, so a failure
      // leaves the cache unchanged.
      stmt = compile(sql);
      // Makes room before the insert: at 400 texts one goes, leaving 399, and the new one makes
      // 400 again. A caller still holding the dropped statement can go on using it.
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, stmt);
    return stmt;
  }) as DB['prepare'];
}

/** The current time as SQLite writes every timestamp here: ISO 8601 in UTC with milliseconds. */
export const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

/** Dollars to whole cents, rounded, so sums never carry binary noise. */
export const roundCents = (usd: number): number => Math.round(usd * 100);
/**
 * Turns a sum of cents back into dollars without rounding, so it expects whole cents. For 0.1 +
 * 0.2, roundCents gives 10 and 20, and dollars(30) is 0.3, where adding the dollars directly gives
 * 0.30000000000000004.
 */
export const dollars = (c: number): number => c / 100;
