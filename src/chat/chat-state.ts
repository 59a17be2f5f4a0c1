// The shell's chat state as pure transitions, so every channel event and late answer can be replayed in tests.
import type { Id, Mensaje, Pedido } from '../common/records';
import { toNumber } from '../common/money';
import { chatPictureUrl } from '../common/addresses';
import { isRecord, sameId } from '../common/guards';

export type ChatPedido = Pick<Pedido, 'id' | 'cliente_nombre' | 'cliente_foto_perfil'>;

export interface PendingNotice {
  pedidoId: Id;
  clienteNombre: string;
  fotoSrc: string | null;
  clienteFotoPerfil: string | null;
}

export interface ChatState {
  chatOpen: boolean;
  chatPedido: ChatPedido | null;
  contactoFoto: string | null;
  mensajes: Mensaje[];
  /** The open chat's messages could not be loaded: an empty list then says nothing about the conversation. */
  cargaFallida: boolean;
  nuevoMensaje: string;
  enviandoMensaje: boolean;
  mensajesNoLeidos: number;
  pedidosConMensajes: Id[];
  pendingNotice: PendingNotice | null;
}

export const initialChatState: ChatState = {
  chatOpen: false,
  chatPedido: null,
  contactoFoto: null,
  mensajes: [],
  cargaFallida: false,
  nuevoMensaje: '',
  enviandoMensaje: false,
  mensajesNoLeidos: 0,
  pedidosConMensajes: [],
  pendingNotice: null,
};

export type ChatAction =
  | { type: 'unreadSummary'; summary: { no_leidos?: unknown } | null | undefined }
  | { type: 'mensaje'; mensaje: unknown; apiBase: string }
  | { type: 'estado'; mensajeId: unknown; estado: unknown }
  | { type: 'leido'; receptorTipo: unknown }
  | { type: 'abrir'; pedido: ChatPedido; contactoFoto?: string | null }
  /** A load merges with what is shown, so a catch-up after a reconnection loses nothing either. */
  | { type: 'mensajesCargados'; pedidoId: Id; mensajes: unknown }
  | { type: 'cargaFallida'; pedidoId: Id }
  | { type: 'abrirTerminado'; pedidoId: Id }
  | { type: 'cerrar' }
  | { type: 'setNuevoMensaje'; texto: string }
  | { type: 'enviando' }
  | { type: 'enviado'; pedidoId: Id; mensaje: unknown }
  | { type: 'envioTerminado' }
  | { type: 'dismissNotice' }
  | { type: 'reset' };

const isMensaje = (m: unknown): m is Mensaje => isRecord(m) && m.id != null;

/** Every received message addressed to the restaurant is acknowledged, whatever chat is open. */
export function shouldSendRecibido(m: unknown): m is Mensaje {
  return isRecord(m) && m.receptor_tipo === 'restaurante' && m.id != null;
}

/** Only the restaurant–customer conversation belongs in this panel's chat. */
export function isRestauranteCliente(m: Mensaje): boolean {
  return (
    (m.emisor_tipo === 'restaurante' && m.receptor_tipo === 'cliente') ||
    (m.emisor_tipo === 'cliente' && m.receptor_tipo === 'restaurante')
  );
}

const hasId = (list: Mensaje[], id: unknown) => list.some((m) => sameId(m.id, id));
const appendOnce = (list: Mensaje[], m: Mensaje) => (hasId(list, m.id) ? list : [...list, m]);
const addIdOnce = (ids: Id[], id: Id) => (ids.some((x) => sameId(x, id)) ? ids : [...ids, id]);

/**
 * Each message once by id. The fetched list sets the order (it is the server's history up to the fetch);
 * messages known here but not yet in it arrived later and stay at the end. A read mark never goes back.
 */
export function mergeMensajes(current: Mensaje[], incoming: Mensaje[]): Mensaje[] {
  const merged: Mensaje[] = [];
  for (const m of incoming) {
    if (hasId(merged, m.id)) continue;
    const known = current.find((c) => sameId(c.id, m.id));
    merged.push(known && known.estado === 'leido' && m.estado !== 'leido' ? { ...m, estado: 'leido' } : m);
  }
  for (const c of current) if (!hasId(merged, c.id)) merged.push(c);
  return merged;
}

/** Unread count, orders with unread messages and, when anything is unread, a notice for the first entry. */
export function applyUnreadSummary(state: ChatState, summary: unknown): ChatState {
  // A reply without a readable list (a proxy's page, a broken record) is no summary: the counts shown stay.
  if (!isRecord(summary) || !Array.isArray(summary.no_leidos)) return state;
  const raw: unknown[] = summary.no_leidos;
  const entries = raw.filter((e): e is Record<string, unknown> => isRecord(e) && e.pedido_id != null);
  if (raw.length > 0 && entries.length === 0) return state;
  // Counts may arrive as text; anything unreadable or negative counts as nothing.
  const sum = entries.reduce((total, e) => total + Math.max(0, toNumber(e.no_leidos)), 0);
  const ids = entries.reduce<Id[]>((list, e) => addIdOnce(list, e.pedido_id as Id), []);
  const first = entries[0];
  return {
    ...state,
    mensajesNoLeidos: sum,
    pedidosConMensajes: ids,
    pendingNotice:
      sum > 0 && first
        ? { pedidoId: first.pedido_id as Id, clienteNombre: 'Cliente', fotoSrc: null, clienteFotoPerfil: null }
        : state.pendingNotice,
  };
}

const isOpenOn = (state: ChatState, pedidoId: unknown) =>
  state.chatOpen && state.chatPedido !== null && sameId(state.chatPedido.id, pedidoId);

function receiveMensaje(state: ChatState, m: unknown, apiBase: string): ChatState {
  if (!shouldSendRecibido(m) || !isMensaje(m)) return state;
  // Only the customer's messages join the open conversation; a rider's note to the restaurant counts as unread.
  if (isOpenOn(state, m.pedido_id) && isRestauranteCliente(m)) {
    const mensajes = appendOnce(state.mensajes, m);
    return mensajes === state.mensajes ? state : { ...state, mensajes };
  }
  const foto = typeof m.emisor_foto === 'string' && m.emisor_foto ? m.emisor_foto : null;
  return {
    ...state,
    mensajesNoLeidos: state.mensajesNoLeidos + 1,
    pedidosConMensajes: addIdOnce(state.pedidosConMensajes, m.pedido_id),
    pendingNotice: {
      pedidoId: m.pedido_id,
      clienteNombre: typeof m.emisor_nombre === 'string' && m.emisor_nombre ? m.emisor_nombre : 'Cliente',
      fotoSrc: chatPictureUrl(foto, apiBase) ?? null,
      clienteFotoPerfil: foto,
    },
  };
}

function mapMensajes(state: ChatState, change: (m: Mensaje) => Mensaje): ChatState {
  let changed = false;
  const mensajes = state.mensajes.map((m) => {
    const next = change(m);
    if (next !== m) changed = true;
    return next;
  });
  return changed ? { ...state, mensajes } : state;
}

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'unreadSummary':
      return applyUnreadSummary(state, action.summary);
    case 'mensaje':
      return receiveMensaje(state, action.mensaje, action.apiBase);
    case 'estado': {
      const { mensajeId, estado } = action;
      if (typeof estado !== 'string' || !estado) return state;
      return mapMensajes(state, (m) => (sameId(m.id, mensajeId) && m.estado !== estado ? { ...m, estado } : m));
    }
    case 'leido': {
      const tipo = action.receptorTipo;
      if (typeof tipo !== 'string') return state;
      return mapMensajes(state, (m) => (m.receptor_tipo === tipo && m.estado !== 'leido' ? { ...m, estado: 'leido' } : m));
    }
    case 'abrir':
      return {
        ...state,
        chatPedido: action.pedido,
        contactoFoto: action.contactoFoto ?? null,
        chatOpen: true,
        mensajes: [],
        cargaFallida: false,
        pendingNotice: null,
      };
    case 'mensajesCargados': {
      // An answer for a chat that has since closed or moved on must not fill the open one.
      if (!isOpenOn(state, action.pedidoId) || !Array.isArray(action.mensajes)) return state;
      const fetched = action.mensajes.filter(isMensaje).filter(isRestauranteCliente);
      // Opening empties the list, so what it holds now came live after the request and may be newer than the answer.
      return { ...state, mensajes: mergeMensajes(state.mensajes, fetched), cargaFallida: false };
    }
    case 'cargaFallida':
      return isOpenOn(state, action.pedidoId) && !state.cargaFallida ? { ...state, cargaFallida: true } : state;
    case 'abrirTerminado':
      return {
        ...state,
        pedidosConMensajes: state.pedidosConMensajes.filter((id) => !sameId(id, action.pedidoId)),
        mensajesNoLeidos: Math.max(0, state.mensajesNoLeidos - 1),
      };
    case 'cerrar':
      return { ...state, chatOpen: false, chatPedido: null, contactoFoto: null, mensajes: [], cargaFallida: false, nuevoMensaje: '' };
    case 'setNuevoMensaje':
      return { ...state, nuevoMensaje: action.texto };
    case 'enviando':
      return { ...state, enviandoMensaje: true };
    case 'enviado':
      // A reply that lands after its chat closed belongs to no open list; the reopened chat fetches it.
      if (!isOpenOn(state, action.pedidoId) || !isMensaje(action.mensaje)) return state;
      return { ...state, mensajes: appendOnce(state.mensajes, action.mensaje), nuevoMensaje: '' };
    case 'envioTerminado':
      return { ...state, enviandoMensaje: false };
    case 'dismissNotice':
      return state.pendingNotice ? { ...state, pendingNotice: null } : state;
    case 'reset':
      return initialChatState;
  }
}
