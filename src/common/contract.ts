// The wire between the panel and the reference backend: request bodies as the backend validates them here, replies
// and event payloads in contract/ (the backend declares them on its routes). The panel imports this module for types
// only (import type), so the schema library stays out of the bundle; route names live in routes.ts.
import { Type, type Static } from '@sinclair/typebox';
import { AGOTADO_MODOS } from './sold-out';

export * from './contract/wire';
export * from './contract/orders';
export * from './contract/payments';
export * from './contract/messages';
export * from './contract/menu';
export * from './contract/settings';
export * from './contract/stats';
export * from './contract/events';

const Text = (max = 500) => Type.String({ maxLength: max });
const Amount = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);
const IdParam = Type.Integer({ minimum: 1 });
/** The `:id` of a route that names one record. */
export const IdParams = Type.Object({ id: IdParam });
/** The `:pedidoId` of a route about one order. */
export const PedidoParams = Type.Object({ pedidoId: IdParam });

export const LoginBody = Type.Object({
  email: Text(254),
  password: Text(200),
  cf_turnstile_token: Type.Optional(Text(4096)),
});
export const ForgotBody = Type.Object({ email: Text(254) });
export const ResetBody = Type.Object({ token: Text(200), password: Type.String({ minLength: 8, maxLength: 200 }) });
/** Devices the native shell registers from, and the one app that registers here. */
export const PUSH_PLATAFORMAS = ['android', 'ios'] as const;
export const PushTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' }),
  plataforma: Type.Union(PUSH_PLATAFORMAS.map((p) => Type.Literal(p))),
  app: Type.Literal('restaurante'),
});
// The endpoint's scheme is checked by the route, which knows whether plain http is allowed.
const Base64Url = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '^[A-Za-z0-9_-]+={0,2}$' });
export const WebPushBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(200) }),
});
export const WebPushForgetBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 2048 }), auth: Base64Url(200) });
export const MensajeBody = Type.Object({
  receptor_tipo: Type.Union([Type.Literal('cliente'), Type.Literal('restaurante'), Type.Literal('delivery')]),
  mensaje: Type.String({ maxLength: 2000 }), // the route refuses one that would show nothing, with its own message
});
export const EstadoBody = Type.Object({ estado: Text(40) });
export const CancelarBody = Type.Object({
  motivo: Type.String({ maxLength: 500 }),
  productos: Type.Union([Type.Null(), Type.Array(Type.Object({ id: Type.Integer(), nombre: Text(200) }), { maxItems: 100 })]),
});
export const VerificarBody = Type.Object({
  estado: Type.Union([Type.Literal('verificado'), Type.Literal('rechazado')]),
  motivo: Type.Optional(Text(500)),
});
export const ProductoBody = Type.Object({
  nombre: Type.String({ minLength: 1, maxLength: 200 }),
  descripcion: Type.Optional(Type.Union([Text(2000), Type.Null()])),
  precio_usd: Amount,
  categoria_menu_id: Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]),
  imagen: Type.Optional(Type.Union([Text(500), Type.Null()])),
  disponible: Type.Optional(Type.Union([Type.Boolean(), Type.Integer()])),
  destacado: Type.Optional(Type.Union([Type.Boolean(), Type.Integer()])),
  id: Type.Optional(Type.Integer()),
});
export const GrupoBody = Type.Object({ nombre: Type.String({ minLength: 1, maxLength: 120 }), descripcion: Type.Optional(Text(500)) });
export const OpcionBody = Type.Object({
  nombre: Type.String({ minLength: 1, maxLength: 120 }),
  precio_adicional: Type.Optional(Type.Union([Amount, Type.Null()])),
});
/** Marking a product or an option sold out: until when it stays so. */
export const AgotadoBody = Type.Object({ modo: Type.Union(AGOTADO_MODOS.map((m) => Type.Literal(m))) });
export const ClientePedidoBody = Type.Object({
  restaurante_id: IdParam,
  items: Type.Array(Type.Object({ producto_id: IdParam, cantidad: Type.Integer({ minimum: 1, maximum: 50 }) }), { minItems: 1, maxItems: 30 }),
  extras: Type.Optional(Type.Array(Type.Object({ opcion_id: IdParam, cantidad: Type.Integer({ minimum: 1, maximum: 20 }) }), { maxItems: 30 })),
  direccion_entrega: Type.Optional(Text(300)),
  telefono: Type.Optional(Text(30)),
  cliente_lat: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  cliente_lng: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  propina: Type.Optional(Amount),
  cupon: Type.Optional(Text(40)),
  notas: Type.Optional(Text(500)),
});

export type LoginRequest = Static<typeof LoginBody>;
export type CancelarRequest = Static<typeof CancelarBody>;
export type ProductoCampos = Partial<Static<typeof ProductoBody>> & Record<string, unknown>;
export type GrupoCampos = Static<typeof GrupoBody>;
export type OpcionCampos = { nombre: string; precio_adicional?: unknown };
