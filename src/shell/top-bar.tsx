// The top bar: menu button, page title with the date, the BCV rate, the messages button and the clock.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { fechaLarga, horaMinuto } from '../common/dates';
import { fixed2 } from '../common/money';
import { Icon } from '../ui/icon';
import menuIcon from '~icons/menu';
import chatIcon from '~icons/chat';
import scheduleIcon from '~icons/schedule';
import { badgeText, messagesTooltip } from './nav-items';
import styles from './top-bar.module.css';

export interface TopBarProps {
  pageTitle: string;
  tasaBCV: number;
  mensajesNoLeidos: number;
  onMensajesClick(): void;
  onOpenSidebar(): void;
  /** A short notice shown beside the title, such as the connection state. */
  notice?: ComponentChildren;
  /** Controls before the messages button, such as pausing new orders. */
  actions?: ComponentChildren;
  /** A full-width row under the bar, such as the pause in force. */
  banner?: ComponentChildren;
}

export function TopBar({ pageTitle, tasaBCV, mensajesNoLeidos, onMensajesClick, onOpenSidebar, notice, actions, banner }: TopBarProps) {
  const now = useClock(1000);
  const tooltip = messagesTooltip(mensajesNoLeidos);
  const badge = badgeText(mensajesNoLeidos, false);
  return (
    <header class={styles.bar}>
      <button type="button" class={`${styles.iconButton} ${styles.menu}`} onClick={onOpenSidebar} aria-label="Abrir menú" title="Abrir menú">
        <Icon icon={menuIcon} size={24} />
      </button>
      <div class={styles.heading}>
        <h1 class={styles.title}>{pageTitle}</h1>
        <p class={styles.date}>{fechaLarga(now)}</p>
        {notice != null && notice !== false && <div class={styles.notice}>{notice}</div>}
      </div>
      {tasaBCV > 0 && (
        <div class={styles.rate} data-rate>
          <span class={styles.rateCaption}>Tasa BCV</span>
          <strong class={styles.rateValue}>Bs. {fixed2(tasaBCV)}</strong>
        </div>
      )}
      {actions}
      <button type="button" class={styles.iconButton} onClick={onMensajesClick} title={tooltip} aria-label={tooltip}>
        <Icon icon={chatIcon} size={24} />
        {badge && <span class={styles.badge} data-badge aria-hidden="true">{badge}</span>}
      </button>
      <div class={styles.clock}>
        <Icon icon={scheduleIcon} size={18} />
        <time dateTime={now.toISOString()}>{horaMinuto(now)}</time>
      </div>
      {banner}
    </header>
  );
}

/** The time is read every `ms`, but the bar renders again only when the minute or the date it shows changes. */
function useClock(ms: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => {
      const fresh = new Date();
      setNow((shown) => (horaMinuto(shown) === horaMinuto(fresh) && fechaLarga(shown) === fechaLarga(fresh) ? shown : fresh));
    }, ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}
