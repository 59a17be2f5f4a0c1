/*
 * Shows a spinning icon with a short text, marked as a status region for assistive technology.
 */
import { Icon } from '../ui/icon';
import progressIcon from '~icons/progress_activity';
import styles from './app-shell.module.css';

export function LoadingScreen() {
  return (
    <div class={styles.loadingScreen} role="status">
      <Icon icon={progressIcon} spin size={40} />
      <p>Cargando Zembra...</p>
    </div>
  );
}
