// Copies a bank reference for pasting into the bank's own search, and says so for a moment.
import { useEffect, useState } from 'preact/hooks';
import { Icon } from '../ui/icon';
import copyIcon from '~icons/content_copy';
import styles from './payment-detail.module.css';

const SHOWN_MS = 2500;

export function CopyReference({ referencia }: { referencia: string }) {
  const [outcome, setOutcome] = useState<'copiada' | 'fallo' | null>(null);
  useEffect(() => {
    if (!outcome) return;
    const id = setTimeout(() => setOutcome(null), SHOWN_MS);
    return () => clearTimeout(id);
  }, [outcome]);

  const copy = async () => {
    try {
      // Without a secure page the clipboard is absent: that is a failure to report, not to hide.
      await navigator.clipboard.writeText(referencia.trim());
      setOutcome('copiada');
    } catch (e) {
      console.error('Error copiando la referencia:', e);
      setOutcome('fallo');
    }
  };

  return (
    <>
      <button type="button" class={styles.copy} aria-label="Copiar referencia" title="Copiar referencia" onClick={() => void copy()}>
        <Icon icon={copyIcon} size={16} />
      </button>
      <span class={outcome === 'fallo' ? `${styles.copied} ${styles.copyFailed}` : styles.copied} role="status">
        {outcome === 'copiada' ? 'Referencia copiada' : outcome === 'fallo' ? 'No se pudo copiar la referencia' : ''}
      </span>
    </>
  );
}
