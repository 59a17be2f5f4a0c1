// One conversation in a bottom sheet; the owner holds the messages, the draft and the send.
import { useEffect, useId, useRef } from 'preact/hooks';
import type { Mensaje } from '../common/records';
import { horaMinuto } from '../common/dates';
import { Icon, type Glyph } from '../ui/icon';
import { Layer } from '../ui/layer';
import { SmartImage } from '../ui/smart-image';
import { LoadStatus } from '../ui/load-status';
import closeIcon from '~icons/close';
import forumIcon from '~icons/forum/fill';
import sendIcon from '~icons/send/fill';
import progressIcon from '~icons/progress_activity';
import doneIcon from '~icons/done';
import doneAllIcon from '~icons/done_all';
import personIcon from '~icons/person';
import storefrontIcon from '~icons/storefront';
import styles from './chat-panel.module.css';

export interface ChatPanelProps {
  miTipo?: string;
  contactoNombre?: string;
  contactoSubtitulo?: string;
  contactoFotoSrc?: string | null;
  mensajes?: Mensaje[];
  nuevoMensaje?: string;
  setNuevoMensaje(texto: string): void;
  enviandoMensaje?: boolean;
  onEnviar(): void;
  onCerrar(): void;
  /** The messages could not be loaded; `onReintentar` loads them again. */
  cargaFallida?: boolean;
  onReintentar?(): void;
}

/** The icon standing in for the contact's picture, by the viewer's own kind. */
export function contactFallbackIcon(miTipo: string): Glyph {
  return miTipo === 'cliente' ? storefrontIcon : personIcon;
}

/** Delivery mark under one of the viewer's own messages. */
export function statusTick(estado: string): { icon: Glyph; read: boolean } {
  if (estado === 'enviado') return { icon: doneIcon, read: false };
  return { icon: doneAllIcon, read: estado === 'leido' };
}

// A shared empty list, so a panel given no messages does not see a new list at every render.
const NONE: Mensaje[] = [];

export function ChatPanel({
  miTipo = 'cliente',
  contactoNombre,
  contactoSubtitulo,
  contactoFotoSrc,
  mensajes = NONE,
  nuevoMensaje = '',
  setNuevoMensaje,
  enviandoMensaje = false,
  onEnviar,
  onCerrar,
  cargaFallida = false,
  onReintentar,
}: ChatPanelProps) {
  const endRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const disabled = enviandoMensaje || nuevoMensaje.trim() === '';
  const src = contactoFotoSrc || undefined;

  useEffect(() => {
    const end = endRef.current;
    if (end && typeof end.scrollIntoView === 'function') end.scrollIntoView({ behavior: 'smooth', block: 'end' });
  }, [mensajes]);

  const send = () => {
    if (!disabled) onEnviar();
  };

  return (
    <Layer variant="bare" class={styles.sheet} backdropClass={styles.layer} labelledBy={nameId} initialFocus={inputRef} onClose={onCerrar}>
      <div class={styles.handle} aria-hidden="true" />
      <header class={styles.header}>
        <SmartImage src={src} fallback={contactFallbackIcon(miTipo)} frameClass={styles.avatar} />
        <div class={styles.contact}>
          <h2 id={nameId} class={styles.name}>{contactoNombre}</h2>
          {contactoSubtitulo && <p class={styles.subtitle}>{contactoSubtitulo}</p>}
        </div>
        <button type="button" class={styles.close} aria-label="Cerrar chat" onClick={onCerrar}>
          <Icon icon={closeIcon} size={22} />
        </button>
      </header>
      <div class={styles.messages} role="log">
        {cargaFallida && onReintentar && (
          <LoadStatus lastOk={null} failed failText="No se pudieron cargar los mensajes" onRetry={onReintentar} />
        )}
        {mensajes.length === 0 ? (
          <div class={styles.empty}>
            <Icon icon={forumIcon} fill size={48} />
            <p>Sin mensajes aún. ¡Inicia la conversación!</p>
          </div>
        ) : (
          mensajes.map((m) => <Row key={m.id} m={m} own={m.emisor_tipo === miTipo} fotoSrc={src} />)
        )}
        <div ref={endRef} class={styles.end} data-end-mark />
      </div>
      <div class={styles.sendRow}>
        <input
          ref={inputRef}
          class={styles.input}
          type="text"
          placeholder="Escribe un mensaje..."
          value={nuevoMensaje}
          onInput={(e) => setNuevoMensaje(e.currentTarget.value)}
          onKeyDown={(e) => {
            // A composing keyboard (accents, predictive text) uses Enter to confirm a word, not to send.
            if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
            e.preventDefault();
            send();
          }}
        />
        <button type="button" class={styles.send} aria-label="Enviar mensaje" disabled={disabled} onClick={send}>
          {enviandoMensaje ? <Icon icon={progressIcon} spin size={22} /> : <Icon icon={sendIcon} fill size={22} />}
        </button>
      </div>
    </Layer>
  );
}

function Row({ m, own, fotoSrc }: { m: Mensaje; own: boolean; fotoSrc?: string }) {
  const tick = own ? statusTick(m.estado) : null;
  return (
    <div class={own ? styles.rowOwn : styles.rowOther} data-own={own ? 'true' : undefined}>
      {!own && <SmartImage src={fotoSrc} fallback={personIcon} frameClass={styles.miniAvatar} />}
      <div class={styles.stack}>
        <div class={own ? styles.bubbleOwn : styles.bubbleOther}>{m.mensaje}</div>
        <div class={styles.meta}>
          <time>{horaMinuto(m.created_at)}</time>
          {tick && (
            <span class={tick.read ? styles.tickRead : styles.tick} data-estado={m.estado}>
              <Icon icon={tick.icon} size={16} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
