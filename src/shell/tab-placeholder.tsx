import styles from './tab-placeholder.module.css';

/** Stands for a tab whose screen is not in this release yet. */
export default function TabPlaceholder() {
  return (
    <div class={styles.placeholder} role="status">
      <p>Esta sección estará disponible muy pronto.</p>
    </div>
  );
}
