// What the chat shows over the work layout: the open conversation, or the notice of a new message.
import { ChatPanel } from './chat-panel';
import { ChatToast } from './chat-toast';
import type { Chat } from './use-chat';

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
  if (state.pendingNotice && !state.chatOpen) {
    return <ChatToast notice={state.pendingNotice} onOpen={chat.abrirAviso} onDismiss={chat.descartarAviso} />;
  }
  return null;
}
