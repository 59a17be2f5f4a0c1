// The one owner of HTTP calls to the backend. Every operation raises an ApiError with a Spanish message
// on a transport failure, a non-2xx reply, a reply that is not JSON, or a body carrying `error`.
import type { CancelarRequest, GrupoCampos, LoginRequest, OpcionCampos, ProductoCampos } from '../common/contract';
import type {
  Categoria, CierreDia, Estadisticas, Grupo, Id, Mensaje, Opcion, Pago, Pedido, Producto, Restaurante, Usuario,
} from '../common/records';
import { at, endpoint } from '../common/routes';
import { afterBoard } from '../common/board-first';
import { takeEarlyOrders } from './early-orders';
import type { AgotadoModo } from '../common/sold-out';
import type { HorarioAhora } from '../common/opening-hours';

import { ApiError, HttpTransport, MSG_NO_JSON, type Body, type UploadProgress } from './http-transport';

export { ApiError, MSG_NO_JSON, MSG_RED, MSG_SESION, MSG_SIN_SABER, MSG_TIEMPO, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, outcomeUnknown } from './http-transport';
export type { ApiClientOptions, UploadProgress, XhrLike } from './http-transport';

/** Save record of the settings screen: the profile plus the image fields that travel as files. */
export interface RestauranteSave extends Partial<Restaurante> {
  _logoFile?: Blob;
  _logoRemoved?: boolean;
  _posterFiles?: Blob[];
  _postersExistentes?: string[];
  _posterPortada?: string;
}

export interface Pausa {
  pausado_hasta: string | null;
  segundos_restantes: number;
  /** The backend paused the restaurant because none of its panels was live, until someone resumes. */
  motivo?: 'sin_panel';
  /** How long the restaurant was without a live panel, in whole minutes. */
  minutos_sin_panel?: number;
}

/** The bars' questions (pause, hours, payments waiting, unread chats): on a signed-in load, asked once the board is on screen. */
const barsQuestion = <T>(ask: () => Promise<T>): Promise<T> => afterBoard(ask)();

/** How long an answer asked for ahead of the board is still its first load's. */
export const EARLY_PEDIDOS_MS = 10_000;

export class ApiClient extends HttpTransport {
  private early: { at: number; reply: Promise<{ pedidos?: Pedido[] }> } | undefined;

  /**
   * A signed-in page load asks for the orders beside the board's code rather than after it; the next `getPedidos`
   * takes that answer, or asks again if it failed or is older than `EARLY_PEDIDOS_MS`. The page's own script may
   * have sent it already: that request is the one waited for then.
   */
  prefetchPedidos(): void {
    const sent = takeEarlyOrders();
    if (sent) this.adopt(endpoint('getPedidos').url, sent);
    const reply = this.call<{ pedidos?: Pedido[] }>('getPedidos');
    reply.catch(() => {}); // its failure is the first load's to meet, by asking again
    this.early = { at: Date.now(), reply };
  }
  login(datos: LoginRequest) {
    return this.call<{ token: string; usuario: Usuario }>('login', datos);
  }
  async forgotPassword(email: string): Promise<Body> {
    try {
      return await this.call('forgotPassword', { email });
    } catch {
      return {}; // the screen shows the same confirmation whatever happened
    }
  }
  async resetPassword(token: string, password: string): Promise<{ error?: string } & Body> {
    try {
      return await this.call('resetPassword', { token, password });
    } catch (e) {
      return { error: (e as Error).message };
    }
  }
  /** Ends the session on the server; also forgets what this page cached for the old account. */
  logout() {
    this.etags.clear();
    return this.call('logout', {});
  }

  getTasaBCV() {
    return this.call<{ tasa: number | string }>('getTasaBCV');
  }
  getMensajesNoLeidos() {
    return barsQuestion(() => this.call<{ no_leidos?: { pedido_id: Id; no_leidos: number | string }[] }>('getMensajesNoLeidos'));
  }
  getMensajes(pedidoId: Id) {
    return this.call<{ mensajes?: Mensaje[] }>(at('getMensajes', pedidoId));
  }
  enviarMensaje(pedidoId: Id, receptorTipo: string, texto: string) {
    return this.call<{ data?: Mensaje }>(at('enviarMensaje', pedidoId), {
      receptor_tipo: receptorTipo,
      mensaje: texto,
    });
  }

  getPedidos() {
    const early = this.early;
    this.early = undefined;
    const ask = () => this.call<{ pedidos?: Pedido[] }>('getPedidos');
    return early && Date.now() - early.at < EARLY_PEDIDOS_MS ? early.reply.catch(ask) : ask();
  }
  updatePedidoEstado(pedidoId: Id, estado: string) {
    return this.call(at('updatePedidoEstado', pedidoId), { estado });
  }
  cancelarPedido(pedidoId: Id, motivo: string, productos: CancelarRequest['productos'] | undefined) {
    return this.call(at('cancelarPedido', pedidoId), { motivo, productos: productos ?? null });
  }

  getPagos() {
    return this.call<{ pagos?: Pago[] }>('getPagos');
  }
  verificarPago(pagoId: Id, estado: string, motivo: string) {
    return this.call(at('verificarPago', pagoId), { estado, motivo });
  }
  /** How many payments wait for verification, and the newest of them as their notices name them: not the whole list. */
  getPagosPendientes() {
    return barsQuestion(() => this.call<{ pendientes?: number; avisos?: unknown[] }>('getPagosPendientes'));
  }

  getProductos() {
    return this.call<{ productos?: Producto[] }>('getProductos');
  }
  getCategorias() {
    return this.call<{ categorias?: Categoria[] }>('getCategorias');
  }
  createProducto(campos: ProductoCampos) {
    return this.call<{ id?: Id; error?: string }>('createProducto', campos);
  }
  updateProducto(id: Id, campos: ProductoCampos) {
    return this.call(at('updateProducto', id), campos);
  }
  deleteProducto(id: Id) {
    return this.call(at('deleteProducto', id));
  }
  desactivarProducto(id: Id) {
    return this.call(at('desactivarProducto', id), {});
  }
  toggleDestacado(id: Id) {
    return this.call(at('toggleDestacado', id), {});
  }
  /** Sold out until the time the mode gives; the reply says when it comes back (null: only by hand). */
  agotarProducto(id: Id, modo: AgotadoModo) {
    return this.call<{ agotado_hasta?: string | null }>(at('agotarProducto', id), { modo });
  }
  reponerProducto(id: Id) {
    return this.call(at('reponerProducto', id));
  }

  getGrupos() {
    return this.call<{ grupos?: Grupo[] }>('getGrupos');
  }
  getOpciones(grupoId: Id) {
    return this.call<{ opciones?: Opcion[] }>(at('getOpciones', grupoId));
  }
  createGrupo(campos: GrupoCampos) {
    return this.call('createGrupo', campos);
  }
  updateGrupo(id: Id, campos: GrupoCampos) {
    return this.call(at('updateGrupo', id), campos);
  }
  deleteGrupo(id: Id) {
    return this.call(at('deleteGrupo', id));
  }
  createOpcion(grupoId: Id, campos: OpcionCampos) {
    return this.call(at('createOpcion', grupoId), campos);
  }
  updateOpcion(id: Id, campos: OpcionCampos) {
    return this.call(at('updateOpcion', id), campos);
  }
  deleteOpcion(id: Id) {
    return this.call(at('deleteOpcion', id));
  }
  agotarOpcion(id: Id, modo: AgotadoModo) {
    return this.call<{ agotado_hasta?: string | null }>(at('agotarOpcion', id), { modo });
  }
  reponerOpcion(id: Id) {
    return this.call(at('reponerOpcion', id));
  }

  getRestauranteInfo() {
    return this.call<{ restaurante?: Restaurante }>('getRestauranteInfo');
  }
  /** Every plain field travels JSON-encoded in its own part, so numbers, lists and none survive; pictures as files. */
  updateRestaurante(campos: RestauranteSave) {
    const form = new FormData();
    const { _logoFile, _posterFiles, ...fields } = campos;
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) form.append(key, JSON.stringify(value));
    }
    if (_logoFile) form.append('logo', _logoFile);
    for (const file of _posterFiles ?? []) form.append('posters', file);
    return this.call<{ restaurante?: Restaurante }>('updateRestaurante', form);
  }
  /** The pause of new orders: its end and the seconds left (0 and null when there is none). */
  getPausa() {
    return barsQuestion(() => this.call<Pausa>('getPausa'));
  }
  /** Whether the hours let orders in now; `aviso` is the line the bars show while they do not. */
  getHorarioAhora() {
    return barsQuestion(() => this.call<HorarioAhora>('getHorarioAhora'));
  }
  pausarPedidos(minutos: number) {
    return this.call<Pausa>('pausarPedidos', { minutos });
  }
  /** No new orders until the next day's opening; "Reanudar" ends it like any pause. */
  cerrarPorHoy() {
    return this.call<Pausa>('cerrarPorHoy', {});
  }
  reanudarPedidos() {
    return this.call<Pausa>('reanudarPedidos');
  }

  // Direct requests: their callers read the JSON body whatever the HTTP status.
  getPagoPedido(pedidoId: Id) {
    return this.direct<{ pago?: Pago | null; error?: string }>(at('getPagoPedido', pedidoId));
  }
  getEstadisticas() {
    return this.direct<{ stats?: Partial<Estadisticas> }>('getEstadisticas');
  }
  /** The close of one restaurant day, YYYY-MM-DD. */
  getCierreDia(fecha: string) {
    return this.call<{ cierre?: CierreDia }>(at('getCierreDia', fecha));
  }
  /** With `onProgress` the picture travels by XMLHttpRequest, the only way to learn how much has been sent. */
  uploadImagenProducto(file: Blob, productoId: Id, onProgress?: UploadProgress) {
    const form = new FormData();
    form.append('imagen', file);
    form.append('producto_id', String(productoId));
    return this.direct<{ url?: string; error?: string }>('uploadImagenProducto', form, onProgress);
  }
  /** Push token registration: the caller logs the status and body. */
  async registerPushToken(token: string): Promise<{ status: number; body: Body }> {
    try {
      const r = await this.raw('registerPushToken', { token, plataforma: 'android', app: 'restaurante' });
      return { status: r.status, body: r.body ?? {} };
    } catch (e) {
      // A refused session is an answer too: the caller logs it as a refusal, not as a request that failed.
      if (e instanceof ApiError && e.status === 401) return { status: 401, body: e.body ?? {} };
      throw e;
    }
  }
  registerWebPush(subscription: PushSubscriptionJSON) {
    return this.call('registerWebPush', subscription as Body);
  }
  /** The server's public VAPID key, which the browser subscribes with. */
  async getWebPushKey(): Promise<string> {
    const { publicKey } = await this.call<{ publicKey?: unknown }>('getWebPushKey');
    if (typeof publicKey !== 'string' || !publicKey) throw new ApiError(MSG_NO_JSON, 200);
    return publicKey;
  }
  /** Needs no session: the subscription's own secret names it, so it works after the login is gone. */
  forgetWebPush(endpoint: string, auth: string) {
    return this.call('forgetWebPush', { endpoint, auth });
  }
}
