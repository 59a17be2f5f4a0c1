import { Icon } from '../ui/icon';
import './shell-icons';
import styles from './app-shell.module.css';

export function LoadingScreen() {
  return (
    <div class={styles.loadingScreen} role="status">
      <Icon name="progress_activity" spin size={40} />
      <p>Cargando Zembra...</p>
    </div>
  );
}
