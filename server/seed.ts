// Demo data for a first start: one Caracas restaurant, its staff login, customers, drivers, and a week of orders
// in every state, so that every screen of the panel has something true to show.
import type { AppContext } from './context.ts';
import { hashPassword } from './auth.ts';
import { makeAvatarPng, makeFoodPng } from './images.ts';
import { isReferenced, saveImage } from './uploads.ts';
import { sweepUploads } from './disk.ts';
import { seedMenu } from './seed-menu.ts';
import { iso, MIN_MS, seedOrders } from './seed-orders.ts';
import { bancoNombre } from './banks.ts';

/**
 * These two apply when the matching option is missing or empty.
 */
export const DEFAULT_SEED_EMAIL = 'restaurante@zembra.ve';
export const DEFAULT_SEED_PASSWORD = 'Zembra2026!';
/**
 * The login of the first entry in CLIENTES, the customer behind the newest demo order and its
 * chat.
 */
export const SEED_CLIENTE_EMAIL = 'cliente@zembra.ve';
/**
 * The login of the first entry in DRIVERS, who also delivers for the second restaurant.
 */
export const SEED_DELIVERY_EMAIL = 'delivery@zembra.ve';
/** A second restaurant with its own staff login, so one device can be shared by two restaurants' staff. */
export const SEED_SEGUNDO_EMAIL = 'pizzeria@zembra.ve';

export interface SeedOptions {
  /**
   * Replaces the login of the first restaurant's staff only; the second keeps its fixed one.
   */
  demoEmail?: string;
  /**
   * Given to every seeded account: staff, customers and drivers of both restaurants.
   */
  demoPassword?: string;
  /** Both restaurants open every day around the clock, for test backends that place orders at any hour. */
  siempreAbierto?: boolean;
}

/**
 * The same shape as HORARIOS, with one shift a day whose two times are both 00:00.
 */
const SIEMPRE_ABIERTO = Object.fromEntries(['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'].map((d) => [d, { activo: true, turnos: [{ a: '00:00', c: '00:00' }] }]));

/**
 * Keyed by day, with a list of shifts so that a day can have a break. Sunday is closed: `activo`
 * is false and it has no shifts.
 */
const HORARIOS = {
  lun: { activo: true, turnos: [{ a: '07:00', c: '15:00' }, { a: '17:00', c: '22:00' }] },
  mar: { activo: true, turnos: [{ a: '07:00', c: '15:00' }, { a: '17:00', c: '22:00' }] },
  mie: { activo: true, turnos: [{ a: '07:00', c: '15:00' }, { a: '17:00', c: '22:00' }] },
  jue: { activo: true, turnos: [{ a: '07:00', c: '15:00' }, { a: '17:00', c: '22:00' }] },
  vie: { activo: true, turnos: [{ a: '07:00', c: '23:00' }] },
  sab: { activo: true, turnos: [{ a: '08:00', c: '23:00' }] },
  dom: { activo: false, turnos: [] },
};

/**
 * Order plans name customers by position, 0 to 4, so removing or reordering entries changes who
 * placed which order. The colour is for the drawn profile picture.
 */
const CLIENTES = [
  { email: SEED_CLIENTE_EMAIL, nombre: 'Carlos Pérez', telefono: '0412-5551234', color: '#c0392b' },
  { email: 'ana.rodriguez@correo.ve', nombre: 'Ana Rodríguez', telefono: '0414-3216549', color: '#8e44ad' },
  { email: 'jose.gomez@correo.ve', nombre: 'José Gómez', telefono: '0424-7894561', color: '#2980b9' },
  { email: 'luisa.martinez@correo.ve', nombre: 'Luisa Martínez', telefono: '0416-1472583', color: '#16a085' },
  { email: 'pedro.hernandez@correo.ve', nombre: 'Pedro Hernández', telefono: '0426-9638527', color: '#d35400' },
];
/**
 * Order plans use positions 0 and 1, so both entries are needed.
 */
const DRIVERS = [
  { email: SEED_DELIVERY_EMAIL, nombre: 'Luis Ramírez', telefono: '0414-2583691', color: '#27ae60' },
  { email: 'jesus.castillo@zembra.ve', nombre: 'Jesús Castillo', telefono: '0424-3692581', color: '#f39c12' },
];

/** `count` hashes of one password, each with its own salt, made before the transaction that writes them. */
async function hashEach(ctx: AppContext, password: string, count: number): Promise<string[]> {
  const out: string[] = [];
  // One at a time: each takes scrypt's full memory.
  for (let i = 0; i < count; i++) out.push(await hashPassword(password, ctx.config.passwordCost));
  return out;
}

/**
 * Seeds the demo data when the database has no user yet; gives whether it did. It is one transaction, waits for the
 * pictures included (nothing else uses the database before the start is over): a failure or a crash part-way leaves
 * no half-seeded data that a later start would take for a finished seed, and the pictures it stored are removed.
 */
export async function seedIfEmpty(ctx: AppContext, options: SeedOptions = {}): Promise<boolean> {
  const { db } = ctx;
  const users = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  // A single user of any kind is enough to skip the whole seed.
  if (users.n > 0) return false;
  // IMMEDIATE takes the write lock at once, not at the first insert. The transactions opened by
  // the seeding steps run inside this one, so nothing they write is final before the COMMIT.
  db.exec('BEGIN IMMEDIATE');
  try {
    await seedAll(ctx, options);
    db.exec('COMMIT');
  } catch (e) {
    // SQLite ends the transaction by itself after some errors. A ROLLBACK would then fail too and
    // hide the error that caused it.
    if (db.inTransaction) db.exec('ROLLBACK');
    // The sweep asks for each picture whether it is still referenced, so it has to follow the
    // rollback, when the rows naming the new pictures are gone.
    sweepUploads(ctx.config.uploadsDir, (path) => isReferenced(ctx, path), 0);
    // Thrown again so that the caller learns the seed failed instead of getting false.
    throw e;
  }
  return true;
}

/**
 * Stores pictures and hashes first, then writes the first restaurant with its accounts, and
 * finally runs the steps that build on those ids. It opens no outer transaction itself and relies
 * on seedIfEmpty for that.
 */
async function seedAll(ctx: AppContext, options: SeedOptions): Promise<void> {
  const { db } = ctx;
  // `||` makes an empty string count as missing too. The address is trimmed and put in lower case;
  // the password below is used exactly as given.
  const demoEmail = (options.demoEmail || DEFAULT_SEED_EMAIL).trim().toLowerCase();
  const demoPassword = options.demoPassword || DEFAULT_SEED_PASSWORD;
  const horarios = JSON.stringify(options.siempreAbierto ? SIEMPRE_ABIERTO : HORARIOS);

  // Saving and hashing are asynchronous while the transaction callback below is not, so everything
  // to be awaited is finished before it.
  const logo = await saveImage(ctx, makeFoodPng('#c0392b', 'logo Arepera La Candelaria'));
  const posters = [await saveImage(ctx, makeFoodPng(0, 'portada arepas')), await saveImage(ctx, makeFoodPng(2, 'portada cachapas'))];
  const fotos = new Map<string, string>();
  for (const p of [...CLIENTES, ...DRIVERS]) fotos.set(p.email, await saveImage(ctx, makeAvatarPng(p.color)));
  // One hash for the staff account, five for customers and two for drivers: 8, exactly as many as
  // `add` takes below.
  const hashes = await hashEach(ctx, demoPassword, 1 + CLIENTES.length + DRIVERS.length);

  // The callback's return value comes out of the transaction call, which hands the new ids to the
  // later steps.
  const ids = db.transaction(() => {
    const restauranteId = Number(
      db
        .prepare(
          `INSERT INTO restaurantes (nombre, descripcion, direccion, telefono, rif, categorias, lat, lng, pago_movil_banco,
             pago_movil_telefono, pago_movil_cedula, pago_movil_titular, banco_codigo, banco_nombre, tipo_cuenta, numero_cuenta,
             cuenta_titular, cuenta_cedula, horario_apertura, horario_cierre, tiempo_entrega_estimado, horarios, activo, logo,
             posters, poster_portada, comision_pct, delivery_usd)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 12.5, 2)`,
        )
        .run(
          'Arepera La Candelaria',
          'Arepas rellenas, cachapas y empanadas hechas al momento, como en casa. Desde 1998 en el corazón de La Candelaria.',
          'Av. Urdaneta, esquina de Candilito, Edif. Doña Carmen, local 3, La Candelaria, Caracas',
          '0212-5761234',
          'J-40123456-7',
          JSON.stringify(['Venezolana', 'Comida Rápida']),
          '10.5061',
          '-66.9006',
          '0134',
          '0414-1234567',
          'V-12345678',
          'Inversiones La Candelaria C.A.',
          '0134',
          bancoNombre('0134'),
          'corriente',
          '01340123450123456789',
          'Inversiones La Candelaria C.A.',
          'J-40123456-7',
          '07:00',
          '22:00',
          '35',
          horarios,
          logo,
          JSON.stringify(posters),
          posters[0],
        ).lastInsertRowid,
    );
    const insertUser = db.prepare(
      'INSERT INTO usuarios (nombre, email, password_hash, rol, restaurante_id, telefono, foto_perfil) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Each call takes one hash off the list; which one does not matter, as all are of the same
    // password. More accounts than hashes would leave one undefined. Staff have no entry in
    // `fotos` and get an empty picture.
    const add = (nombre: string, email: string, rol: string, telefono: string, restaurante: number | null) =>
      Number(insertUser.run(nombre, email, hashes.pop()!, rol, restaurante, telefono, fotos.get(email) ?? '').lastInsertRowid);
    const staff = add('Arepera La Candelaria', demoEmail, 'restaurante', '0414-1234567', restauranteId);
    // Mapped straight from CLIENTES, so the ids keep its order and match the `personas` passed to
    // seedOrders.
    const clientes = CLIENTES.map((c) => add(c.nombre, c.email, 'cliente', c.telefono, null));
    const drivers = DRIVERS.map((d) => add(d.nombre, d.email, 'delivery', d.telefono, null));
    return { restauranteId, staff, clientes, drivers };
  })();

  // The order of these steps counts. seedOrders throws if the restaurant has no products, and the
  // second restaurant files its dishes under a category that seedMenu creates.
  await seedMenu(ctx, ids.restauranteId);
  await seedOrders(ctx, { ...ids, personas: CLIENTES });
  // The first driver is lent to the second restaurant, for its order on the way.
  await seedSecondRestaurant(ctx, demoPassword, ids.drivers[0]!, horarios);
}

/** Pizzería Bella Napoli: its own staff, menu, extras, customers, orders and a chat, sharing nothing with the first. */
async function seedSecondRestaurant(ctx: AppContext, password: string, driver: number, horarios: string): Promise<void> {
  const { db } = ctx;
  const logo = await saveImage(ctx, makeFoodPng('#2e7d32', 'logo Bella Napoli'));
  const platos: [string, string, number][] = [
    ['Pizza Margarita', 'Tomate, mozzarella fresca y albahaca.', 8],
    ['Pizza Cuatro Quesos', 'Mozzarella, gorgonzola, parmesano y queso llanero.', 11],
    ['Calzone de Jamón', 'Masa cerrada con jamón, ricota y mozzarella.', 9.5],
    ['Tiramisú', 'Bizcocho con café, mascarpone y cacao.', 4],
  ];
  // In the order of `platos`, so fotos[i] goes with platos[i] when the products are inserted.
  const fotos: string[] = [];
  for (const [nombre] of platos) fotos.push(await saveImage(ctx, makeFoodPng(nombre, nombre)));
  const clienteFotos = [await saveImage(ctx, makeAvatarPng('#6d4c41')), await saveImage(ctx, makeAvatarPng('#00897b'))];
  // One for the staff account and two for customers, taken by fixed index below.
  const hashes = await hashEach(ctx, password, 3);
  db.transaction(() => {
    const restaurante = Number(
      db
        .prepare(
          `INSERT INTO restaurantes (nombre, descripcion, direccion, telefono, rif, categorias, lat, lng, tiempo_entrega_estimado, horarios,
             activo, logo, comision_pct, delivery_usd)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, '40', ?, 1, ?, 12.5, 2.5)`,
        )
        .run(
          'Pizzería Bella Napoli', 'Pizzas al horno de leña y postres italianos en Altamira.',
          'Av. Luis Roche, Edif. Napoli, local 2, Altamira, Caracas', '0212-2634455', 'J-41234567-0',
          JSON.stringify(['Italiana', 'Pizza']), '10.4969', '-66.8497', horarios, logo,
        ).lastInsertRowid,
    );
    const addUser = db.prepare(
      'INSERT INTO usuarios (nombre, email, password_hash, rol, restaurante_id, telefono, foto_perfil) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    addUser.run('Pizzería Bella Napoli', SEED_SEGUNDO_EMAIL, hashes[0]!, 'restaurante', restaurante, '0414-2634455', '');
    const clientes = [
      Number(addUser.run('Valentina Suárez', 'valentina.suarez@correo.ve', hashes[1]!, 'cliente', null, '0412-7771122', clienteFotos[0]).lastInsertRowid),
      Number(addUser.run('Miguel Torres', 'miguel.torres@correo.ve', hashes[2]!, 'cliente', null, '0414-8883344', clienteFotos[1]).lastInsertRowid),
    ];
    // The category is found by position: OFFSET 1 is the second by `orden`, 'Platos' after
    // seedMenu. With fewer than two categories the subquery gives null. `disponible` and
    // `destacado` are not set here and take the table's defaults.
    const addProducto = db.prepare(
      'INSERT INTO productos (restaurante_id, nombre, descripcion, precio_usd, categoria_menu_id, imagen) VALUES (?, ?, ?, ?, (SELECT id FROM categorias_menu ORDER BY orden LIMIT 1 OFFSET 1), ?)',
    );
    // The inserts happen inside the map, which pairs each new id with its name and price for the
    // order lines below.
    const productos = platos.map(([nombre, descripcion, precio], i) => ({
      id: Number(addProducto.run(restaurante, nombre, descripcion, precio, fotos[i]).lastInsertRowid), nombre, precio,
    }));
    const grupo = Number(db.prepare('INSERT INTO grupos_adicionales (restaurante_id, nombre, descripcion) VALUES (?, ?, ?)').run(restaurante, 'Ingredientes extra', 'Para tu pizza').lastInsertRowid);
    for (const [nombre, precio] of [['Pepperoni', 1.5], ['Champiñones', 1], ['Aceitunas negras', 0.75]] as const) {
      db.prepare('INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, ?, ?)').run(grupo, nombre, precio);
    }
    const now = Date.now();
    const addPedido = db.prepare(
      `INSERT INTO pedidos (restaurante_id, cliente_id, delivery_id, estado, pago_estado, direccion_entrega, telefono, subtotal_usd, delivery_usd,
         total_usd, comision_plataforma_pct, comision_plataforma_usd, neto_restaurante_usd, notas, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2.5, ?, 12.5, ?, ?, ?, ?, ?)`,
    );
    // Each entry is one order with a single line. The map inserts it and returns its id, so
    // `pedidos` ends up as a list of ids.
    const pedidos = [
      { cliente: 0, estado: 'pendiente_validacion', pago: 'sin_pago', linea: productos[0]!, cantidad: 2, minutos: 12, notas: 'Sin albahaca, por favor' },
      { cliente: 1, estado: 'en_camino', pago: 'verificado', linea: productos[1]!, cantidad: 1, minutos: 50, notas: '' },
    ].map((o) => {
      const subtotal = o.linea.precio * o.cantidad;
      // The 2.5 is the delivery fee in dollars and must match both the literal in the INSERT above
      // and the restaurant's `delivery_usd`.
      const total = subtotal + 2.5;
      const at = iso(now - o.minutos * MIN_MS);
      // Commission and net are worked out on the subtotal, without delivery. Two pizzas at 8 make
      // 16: the commission is round(16 * 12.5) / 100 = 2 and the net 14, while the customer's
      // total is 18.5. Only the order on its way gets a driver.
      const id = Number(
        addPedido.run(restaurante, clientes[o.cliente], o.estado === 'en_camino' ? driver : null, o.estado, o.pago,
          'Calle Los Mangos, Res. Altamira Suites, piso 6, Altamira', '0412-7771122', subtotal, total,
          Math.round(subtotal * 12.5) / 100, Math.round((subtotal - subtotal * 0.125) * 100) / 100, o.notas, at, at).lastInsertRowid,
      );
      db.prepare('INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, ?, ?)')
        .run(id, o.linea.id, o.linea.nombre, o.cantidad, o.linea.precio);
      return id;
    });
    const addMensaje = db.prepare('INSERT INTO mensajes (pedido_id, emisor_tipo, emisor_id, receptor_tipo, mensaje, estado, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Sent two minutes after the 12-minute-old order was placed and left as 'enviado': the one
    // unread chat that the seed test expects.
    addMensaje.run(pedidos[0], 'cliente', clientes[0], 'restaurante', '¿La pizza viene cortada en ocho?', 'enviado', iso(now - 10 * MIN_MS));
  })();
}
