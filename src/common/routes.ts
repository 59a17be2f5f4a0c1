// Route and event names shared by the panel and the reference backend; plain values, safe for the bundle.
/** Every route under the API base, by the operation that calls it. */
export const ROUTES = {
  login: 'POST /auth/login',
  forgotPassword: 'POST /auth/forgot-password',
  resetPassword: 'POST /auth/reset-password',
  logout: 'POST /auth/logout',
  getTasaBCV: 'GET /config/tasa-bcv',
  registerPushToken: 'POST /config/push/register-token',
  registerWebPush: 'POST /config/push/web-subscription',
  forgetWebPush: 'DELETE /config/push/web-subscription',
  getWebPushKey: 'GET /config/push/web-push-key',
  getMensajesNoLeidos: 'GET /chat/no-leidos',
  getMensajes: 'GET /chat/pedido/:pedidoId',
  enviarMensaje: 'POST /chat/pedido/:pedidoId',
  getPedidos: 'GET /pedidos/restaurante',
  updatePedidoEstado: 'PUT /pedidos/:id/estado',
  cancelarPedido: 'POST /pedidos/:id/cancelar',
  getPagos: 'GET /pagos/restaurante',
  verificarPago: 'PUT /pagos/:id/verificar',
  getPagoPedido: 'GET /pagos/pedido/:pedidoId',
  getPagosPendientes: 'GET /pagos/pendientes',
  getProductos: 'GET /productos/restaurante',
  getCategorias: 'GET /categorias-menu',
  createProducto: 'POST /productos',
  updateProducto: 'PUT /productos/:id',
  deleteProducto: 'DELETE /productos/:id',
  desactivarProducto: 'PATCH /productos/:id/desactivar',
  toggleDestacado: 'PATCH /productos/:id/destacado',
  agotarProducto: 'PUT /productos/:id/agotado',
  reponerProducto: 'DELETE /productos/:id/agotado',
  uploadImagenProducto: 'POST /productos/upload-imagen',
  getGrupos: 'GET /adicionales/grupos',
  createGrupo: 'POST /adicionales/grupos',
  updateGrupo: 'PUT /adicionales/grupos/:id',
  deleteGrupo: 'DELETE /adicionales/grupos/:id',
  getOpciones: 'GET /adicionales/grupos/:id/opciones',
  createOpcion: 'POST /adicionales/grupos/:id/opciones',
  updateOpcion: 'PUT /adicionales/opciones/:id',
  deleteOpcion: 'DELETE /adicionales/opciones/:id',
  agotarOpcion: 'PUT /adicionales/opciones/:id/agotado',
  reponerOpcion: 'DELETE /adicionales/opciones/:id/agotado',
  getRestauranteInfo: 'GET /restaurantes/mi-restaurante',
  updateRestaurante: 'PUT /restaurantes/mi-restaurante',
  getPausa: 'GET /restaurantes/mi-restaurante/pausa',
  getHorarioAhora: 'GET /restaurantes/mi-restaurante/horario',
  cerrarPorHoy: 'PUT /restaurantes/mi-restaurante/cierre-hoy',
  pausarPedidos: 'PUT /restaurantes/mi-restaurante/pausa',
  reanudarPedidos: 'DELETE /restaurantes/mi-restaurante/pausa',
  getEstadisticas: 'GET /restaurantes/mis-estadisticas',
  /** The day close of one restaurant day (YYYY-MM-DD). */
  getCierreDia: 'GET /restaurantes/cierre-dia/:fecha',
  /** What became of a changing request sent with this idempotency key. */
  getAccion: 'GET /acciones/:clave',
  // The customer and driver side, used by the simulator.
  clienteRestaurantes: 'GET /cliente/restaurantes',
  clientePedido: 'POST /cliente/pedidos',
  clientePedidoVer: 'GET /cliente/pedidos/:id',
  clientePago: 'POST /cliente/pedidos/:id/pago',
  clienteChat: 'GET /cliente/pedidos/:id/chat',
  clienteMensaje: 'POST /cliente/pedidos/:id/chat',
  deliveryEstado: 'PUT /delivery/pedidos/:id/estado',
} as const;

type Routes = typeof ROUTES;
/** Operations whose address carries an id (`:id`, `:pedidoId`), and those whose address is fixed. */
export type RouteWithId = { [K in keyof Routes]: Routes[K] extends `${string}:${string}` ? K : never }[keyof Routes];
export type FixedRoute = Exclude<keyof Routes, RouteWithId>;

/** A request's method and address under the API base, from the route table. */
export interface Endpoint {
  method: string;
  url: string;
}

export const endpoint = (route: FixedRoute | Endpoint): Endpoint => {
  if (typeof route !== 'string') return route;
  const [method, url] = ROUTES[route].split(' ') as [string, string];
  return { method, url };
};

/** The address of an operation that names a record, the id filled in. */
export function at(route: RouteWithId, id: number | string): Endpoint {
  const [method, template] = ROUTES[route].split(' ') as [string, string];
  return { method, url: template.replace(/:\w+/, encodeURIComponent(String(id))) };
}

/** Real-time channel events. */
export const EVENTS = {
  pedidoNuevo: 'pedido:nuevo',
  chatMensaje: 'chat:mensaje',
  chatEstado: 'chat:estado',
  chatLeido: 'chat:leido',
  chatRecibido: 'chat:recibido',
  pedidoSeguir: 'pedido:seguir',
  /** A payment was reported (estado "pendiente") or decided; the restaurant's room hears both. */
  pagoEstado: 'pago:estado',
  /** An order changed state (the restaurant, a driver, a cancellation, the platform); the restaurant's room hears all. */
  pedidoEstado: 'pedido:estado',
} as const;
