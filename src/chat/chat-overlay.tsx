// What the chat shows over the work layout: the open conversation; and, in the notice stack, the new-message notice.
import { lazyComponent } from '../ui/lazy-component';
import { afterBoard } from '../common/board-first';
import { ChatToast } from './chat-toast';
import type { Chat } from './use-chat';

// The conversation's code is fetched when a chat opens (the worker already holds it once installed), not with the
// board's first load nor on a mere notice of a message.
const ChatPanel = lazyComponent(afterBoard(() => import('./chat-panel').then((m) => m.ChatPanel)));

export function ChatOverlay({ chat }: { chat: Chat }) {
  const { state } = chat;
  if (state.chatOpen && state.chatPedido) {
    return (
      <ChatPanel
        miTipo="restaurante"
        contactoNombre={state.chatPedido.cliente_nombre || 'Cliente'}
        contactoSubtitulo={`Pedido #${state.chatPedido.id}`}
        contactoFotoSrc={state.contactoFoto}
        mensajes={state.mensajes}
        nuevoMensaje={state.nuevoMensaje}
        setNuevoMensaje={chat.setNuevoMensaje}
        enviandoMensaje={state.enviandoMensaje}
        onEnviar={chat.enviar}
        onCerrar={chat.cerrar}
        cargaFallida={state.cargaFallida}
        onReintentar={chat.reintentar}
      />
    );
  }
  return null;
}

/** The notice of a new message, while the chat is closed. */
export function ChatNotice({ chat }: { chat: Chat }) {
  const { state } = chat;
  if (!state.pendingNotice || state.chatOpen) return null;
  return <ChatToast notice={state.pendingNotice} onOpen={chat.abrirAviso} onDismiss={chat.descartarAviso} />;
}
