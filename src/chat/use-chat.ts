// The chat's one owner: its state (the pure reducer of chat-state.ts) and every effect that feeds it — the channel's
// chat events, the unread summary, opening and loading a conversation, sending, and the catch-up after a gap.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import type { Id } from '../common/records';
import { chatPictureUrl } from '../common/addresses';
import { EVENTS } from '../common/routes';
import type { ChannelStatus, Handler } from '../backend/realtime-channel';
import { getStoredToken } from '../backend/stored-login';
import { useServices } from '../backend/services';
import { outcomeUnknown } from '../backend/http-transport';
import { useDialog } from '../ui/dialog/dialog-provider';
import { chatReducer, initialChatState, shouldSendRecibido, type ChatPedido, type ChatState } from './chat-state';

export interface Chat {
  state: ChatState;
  /** Opens the conversation of an order: follows it on the channel and loads its messages. */
  abrir(pedido: ChatPedido): void;
  cerrar(): void;
  setNuevoMensaje(texto: string): void;
  enviar(): Promise<void>;
  /** Loads the open conversation again after a failed load. */
  reintentar(): void;
  /** The new-message notice was pressed: its conversation opens. */
  abrirAviso(): void;
  descartarAviso(): void;
  /** Logout: everything is forgotten, and answers still on their way are dropped. */
  reset(): void;
}

export interface UseChatOptions {
  /** Changes at each login and logout: the summary is asked again and the handlers subscribed anew. */
  session: number;
  channelStatus: ChannelStatus;
}

export function useChat({ session, channelStatus }: UseChatOptions): Chat {
  const { api, channel, apiBase } = useServices();
  const { showAlert } = useDialog();
  const [state, dispatch] = useReducer(chatReducer, initialChatState);
  const current = useRef(state);
  current.current = state;
  // Bumped by reset(): an answer that started before a logout does not reach the next session.
  const generation = useRef(0);
  const live = () => {
    const mine = generation.current;
    return () => mine === generation.current;
  };

  const applyUnread = useCallback(() => {
    const stillLive = live();
    api.getMensajesNoLeidos().then(
      (summary) => stillLive() && dispatch({ type: 'unreadSummary', summary }),
      (e) => console.error('Error cargando mensajes no leídos:', e),
    );
  }, [api]);

  /** Loads the open chat's messages; a failure or a reply without a list says so in the chat. */
  const cargarMensajes = useCallback(
    (pedidoId: Id) => {
      const stillLive = live();
      return api.getMensajes(pedidoId).then(
        (r) => {
          if (!stillLive()) return;
          if (Array.isArray(r?.mensajes)) dispatch({ type: 'mensajesCargados', pedidoId, mensajes: r.mensajes });
          else dispatch({ type: 'cargaFallida', pedidoId });
        },
        (e) => {
          console.error('Error cargando mensajes:', e);
          if (stillLive()) dispatch({ type: 'cargaFallida', pedidoId });
        },
      );
    },
    [api],
  );

  // With the shell's start-up steps (each login or logout, and each time the chat opens or closes): the unread
  // summary when signed in, and the chat's three handlers on the channel's connection.
  useEffect(() => {
    const stillLive = live();
    if (getStoredToken()) applyUnread();
    const connection = channel.connect();
    const onMensaje: Handler<typeof EVENTS.chatMensaje> = (m) => {
      if (!stillLive()) return;
      if (shouldSendRecibido(m)) connection.emit(EVENTS.chatRecibido, { mensajeId: m.id, pedidoId: m.pedido_id });
      dispatch({ type: 'mensaje', mensaje: m, apiBase });
    };
    const onEstado: Handler<typeof EVENTS.chatEstado> = (p) => stillLive() && dispatch({ type: 'estado', mensajeId: p?.mensajeId, estado: p?.estado });
    const onLeido: Handler<typeof EVENTS.chatLeido> = (p) => stillLive() && dispatch({ type: 'leido', receptorTipo: p?.receptor_tipo });
    connection.on(EVENTS.chatMensaje, onMensaje);
    connection.on(EVENTS.chatEstado, onEstado);
    connection.on(EVENTS.chatLeido, onLeido);
    return () => {
      connection.off(EVENTS.chatMensaje, onMensaje);
      connection.off(EVENTS.chatEstado, onEstado);
      connection.off(EVENTS.chatLeido, onLeido);
    };
  }, [state.chatOpen, state.chatPedido, session]);

  // Back from a gap in the channel: fetch what was written meanwhile, each message once.
  const wasDown = useRef(false);
  useEffect(() => {
    if (channelStatus === 'reconnecting') wasDown.current = true;
    if (channelStatus !== 'connected' || !wasDown.current) return;
    wasDown.current = false;
    const open = current.current.chatPedido;
    // Loading the open conversation marks its messages read: the summary asked after it no longer counts them.
    const reloaded = current.current.chatOpen && open ? cargarMensajes(open.id) : Promise.resolve();
    void reloaded.finally(() => getStoredToken() && applyUnread());
  }, [channelStatus]);

  const abrir = useCallback(
    (pedido: ChatPedido) => {
      const stillLive = live();
      dispatch({ type: 'abrir', pedido, contactoFoto: chatPictureUrl(pedido.cliente_foto_perfil, apiBase) });
      // The channel keeps the follow and sends it whenever the line is up, also after a gap.
      channel.connect().emit(EVENTS.pedidoSeguir, pedido.id);
      void cargarMensajes(pedido.id).finally(() => stillLive() && dispatch({ type: 'abrirTerminado', pedidoId: pedido.id }));
    },
    [apiBase, channel, cargarMensajes],
  );

  /** Held synchronously: presses that land before the disabled button is drawn must not send again. */
  const sendingNow = useRef(false);
  const enviar = useCallback(async () => {
    const { nuevoMensaje, chatPedido, enviandoMensaje } = current.current;
    if (!chatPedido || !nuevoMensaje.trim() || enviandoMensaje || sendingNow.current) return;
    sendingNow.current = true;
    dispatch({ type: 'enviando' });
    try {
      const r = await api.enviarMensaje(chatPedido.id, 'cliente', nuevoMensaje);
      if (r?.data) dispatch({ type: 'enviado', pedidoId: chatPedido.id, mensaje: r.data });
    } catch (e) {
      // The text stays in the box: sent again it carries the same key, so it reaches the customer once.
      void showAlert(outcomeUnknown(e) ? `Error al enviar mensaje: ${e.message}` : 'Error al enviar mensaje', { type: 'error' });
    } finally {
      sendingNow.current = false;
      dispatch({ type: 'envioTerminado' });
    }
  }, [api, showAlert]);

  const actions = useMemo(
    () => ({
      abrir,
      enviar,
      cerrar: () => dispatch({ type: 'cerrar' }),
      setNuevoMensaje: (texto: string) => dispatch({ type: 'setNuevoMensaje', texto }),
      reintentar: () => {
        const open = current.current.chatPedido;
        if (open) void cargarMensajes(open.id);
      },
      abrirAviso: () => {
        const notice = current.current.pendingNotice;
        if (!notice) return;
        dispatch({ type: 'dismissNotice' });
        abrir({ id: notice.pedidoId, cliente_nombre: notice.clienteNombre, cliente_foto_perfil: notice.clienteFotoPerfil ?? undefined });
      },
      descartarAviso: () => dispatch({ type: 'dismissNotice' }),
      reset: () => {
        generation.current++;
        dispatch({ type: 'reset' });
      },
    }),
    [abrir, enviar, cargarMensajes],
  );
  return useMemo(() => ({ state, ...actions }), [state, actions]);
}
