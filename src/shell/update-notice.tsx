// "Nueva versión disponible · Actualizar": shown when a new build of the panel waits to take over.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { onUpdateReady, type ApplyUpdate } from '../device/worker-registration';
import styles from './update-notice.module.css';

export function UpdateNotice({ subscribe = onUpdateReady }: { subscribe?: typeof onUpdateReady }) {
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  const [applying, setApplying] = useState(false);
  useEffect(() => subscribe((fn) => setApply(() => fn)), [subscribe]);
  if (!apply) return null;
  return (
    <div class={styles.notice} role="status">
      <span>Nueva versión disponible</span>
      <span aria-hidden="true">·</span>
      <button
        type="button"
        class={styles.button}
        disabled={applying}
        onClick={() => {
          setApplying(true);
          apply();
        }}
      >
        Actualizar
      </button>
    </div>
  );
}

/** Puts the notice on the page; loaded only once a new build waits, so no load before that carries it. */
export function showUpdateNotice(): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  render(<UpdateNotice />, host);
}
