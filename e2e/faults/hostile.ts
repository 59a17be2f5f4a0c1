// Text a customer, a rider or a broken backend can put in front of staff, and a way to put it in every field
// the panel shows from outside. Markup that would run calls window.__ran(), so a script that runs is counted.
import type { Backend } from './kit';
import { withDb } from './kit';

export const HOSTILE: string[] = [
  '<img src=x onerror="__ran()">',
  '<script>__ran()</script>',
  '"><svg onload=__ran()>',
  "'><iframe src=\"javascript:__ran()\"></iframe>",
  'javascript:__ran()',
  'JaVaScRiPt:__ran()//',
  '" onmouseover="__ran()" data-x="',
  "' onfocus='__ran()' autofocus='",
  '</textarea><script>__ran()</script>',
  '<a href="javascript:__ran()">Pagar aquí</a>',
  "{{constructor.constructor('__ran()')()}}",
  '${__ran()}',
  '\u202Eodagap ognet\u202C Carlos',
  'Factura\u202Egnp.exe',
  'A'.repeat(10_000),
  'Palabra '.repeat(1_250).trim(),
  '🍔🍟🌮🔥💯👨‍👩‍👧‍👦🇻🇪'.repeat(40),
  'Jo\u200Bsé\u200D Pé\u200Crez\uFEFF',
  '\u200B\u200B\u200B',
  '<style>body{display:none}</style>',
  '<meta http-equiv="refresh" content="0;url=javascript:__ran()">',
  '%3Cscript%3E__ran()%3C%2Fscript%3E',
  '&lt;b&gt;negrita&lt;/b&gt; &amp; &#60;i&#62;',
  '\u0007\u001b[31mrojo\u001b[0m\u0008',
  'Ｅｓｃａｐｅ　ａｎｃｈｏ　＜ｓｃｒｉｐｔ＞',
  '<form action="javascript:__ran()"><button>Enviar</button></form>',
  'data:text/html;base64,PHNjcmlwdD5fX3JhbigpPC9zY3JpcHQ+',
  '\n\n\t\tSaltos\r\nde línea\n',
  "' OR '1'='1'; DROP TABLE pedidos; --",
  `https://zembra.example/${'ruta/'.repeat(2_000)}`,
  '<b onclick=__ran()>Haz clic</b>',
];

export const at = (i: number) => HOSTILE[i % HOSTILE.length]!;

export interface HostileData {
  /** One order per hostile string, each carrying the following strings in its other fields. */
  pedidos: number[];
  grupos: string[];
  /** A customer whose name is hostile, for the simulator's live messages and orders. */
  simulatedCliente: string;
}

const ESTADOS = ['pendiente_validacion', 'preparando', 'listo', 'asignado', 'en_camino', 'entregado', 'cancelado'];

/** Writes the hostile strings into a backend's data: customers, orders, lines, extras, payments, chats, menu, extras. */
export function plantHostileData(backend: Backend): HostileData {
  return withDb(backend, (db) => {
    const now = Date.now();
    const producto = db.prepare('SELECT id FROM productos ORDER BY id LIMIT 1').get() as { id: number };
    const staff = db.prepare("SELECT id, restaurante_id FROM usuarios WHERE rol = 'restaurante' ORDER BY id LIMIT 1").get() as { id: number; restaurante_id: number };
    const addUser = db.prepare("INSERT INTO usuarios (nombre, email, password_hash, rol, telefono) VALUES (?, ?, 'x', 'cliente', ?)");
    const addPedido = db.prepare(
      `INSERT INTO pedidos (restaurante_id, cliente_id, estado, pago_estado, direccion_entrega, telefono, subtotal_usd, delivery_usd,
         total_usd, neto_restaurante_usd, notas, motivo_cancelacion, productos_sin_stock, created_at, updated_at)
       VALUES (?, ?, ?, 'pendiente', ?, ?, 10, 2, 12, 10.5, ?, ?, ?, ?, ?)`,
    );
    const addLinea = db.prepare('INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, 1, 10)');
    const addExtra = db.prepare('INSERT INTO extras_pedido (pedido_id, opcion_id, nombre, cantidad, precio) VALUES (?, NULL, ?, 1, 1)');
    const addPago = db.prepare(
      `INSERT INTO pagos (pedido_id, estado, monto_bs, referencia, banco_origen, telefono_origen, cedula_titular, notas_verificacion, created_at)
       VALUES (?, 'pendiente', 438, ?, '0102', ?, ?, ?, ?)`,
    );
    const addMensaje = db.prepare('INSERT INTO mensajes (pedido_id, emisor_tipo, emisor_id, receptor_tipo, mensaje, estado, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const pedidos: number[] = [];
    db.transaction(() => {
      // Riders named by hostile strings too, on the orders that have left the kitchen.
      const addDriver = db.prepare("INSERT INTO usuarios (nombre, email, password_hash, rol, telefono) VALUES (?, ?, 'x', 'delivery', ?)");
      const drivers = [0, 1, 2].map((k) => Number(addDriver.run(at(k * 7 + 1), `repartidor${k}@zembra.ve`, at(k * 7 + 4)).lastInsertRowid));
      const setDriver = db.prepare('UPDATE pedidos SET delivery_id = ? WHERE id = ?');
      HOSTILE.forEach((s, i) => {
        const cliente = Number(addUser.run(s, `hostil${i}@correo.ve`, at(i + 9)).lastInsertRowid);
        const estado = ESTADOS[i % ESTADOS.length]!;
        const when = new Date(now - i * 60_000).toISOString();
        const id = Number(
          addPedido.run(
            staff.restaurante_id, cliente, estado, at(i + 1), at(i + 2), at(i + 3), estado === 'cancelado' ? at(i + 4) : null,
            estado === 'cancelado' ? JSON.stringify([{ id: producto.id, nombre: at(i + 5) }]) : null, when, when,
          ).lastInsertRowid,
        );
        pedidos.push(id);
        if (['asignado', 'en_camino', 'entregado'].includes(estado)) setDriver.run(drivers[i % drivers.length], id);
        addLinea.run(id, producto.id, at(i + 6));
        addExtra.run(id, at(i + 7));
        addPago.run(id, at(i + 8), at(i + 10), at(i + 11), at(i + 12), when);
        addMensaje.run(id, 'cliente', cliente, 'restaurante', s, 'enviado', when);
        addMensaje.run(id, 'restaurante', staff.id, 'cliente', at(i + 13), 'leido', when);
      });
      // The menu and the extras: every product and group named by a hostile string.
      const productos = db.prepare('SELECT id FROM productos WHERE restaurante_id = ? ORDER BY id').all(staff.restaurante_id) as { id: number }[];
      const rename = db.prepare('UPDATE productos SET nombre = ?, descripcion = ? WHERE id = ?');
      productos.forEach((p, i) => rename.run(at(i), at(i + 14), p.id));
      const addProducto = db.prepare('INSERT INTO productos (restaurante_id, nombre, descripcion, precio_usd, categoria_menu_id) VALUES (?, ?, ?, 3, NULL)');
      for (let i = productos.length; i < HOSTILE.length; i++) addProducto.run(staff.restaurante_id, at(i), at(i + 14));
      db.prepare('INSERT INTO categorias_menu (nombre, orden) VALUES (?, 90), (?, 91)').run(at(0), at(14));
    })();
    const grupos: string[] = [];
    db.transaction(() => {
      const addGrupo = db.prepare('INSERT INTO grupos_adicionales (restaurante_id, nombre, descripcion) VALUES (?, ?, ?)');
      const addOpcion = db.prepare('INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, ?, 1)');
      for (let g = 0; g < 5; g++) {
        const nombre = `Grupo ${g} ${at(g * 6)}`;
        const id = Number(addGrupo.run(staff.restaurante_id, nombre, at(g * 6 + 3)).lastInsertRowid);
        grupos.push(nombre);
        for (let k = 0; k < 6; k++) addOpcion.run(id, at(g * 6 + k));
      }
    })();
    // The profile as the backend holds it: the settings show it back in their fields.
    db.prepare('UPDATE restaurantes SET descripcion = ?, direccion = ?, pago_movil_titular = ?, cuenta_titular = ? WHERE id = ?').run(at(15), at(29), at(0), at(3), 1);
    // The simulator's customer writes live: its name reaches the notices through the channel.
    db.prepare("UPDATE usuarios SET nombre = ? WHERE email = 'cliente@zembra.ve'").run(at(2));
    return { pedidos, grupos, simulatedCliente: at(2) };
  });
}
