// Keeps a crash inside one section: the bars, alerts and chat around it go on working, and it can be drawn again.
import { Component, Fragment, type ComponentChildren } from 'preact';
import styles from './section-state.module.css';

interface State {
  failed: boolean;
  /** Bumped by "Reintentar", so the section starts again from a fresh state. */
  attempt: number;
}

export class ErrorBoundary extends Component<{ children: ComponentChildren }, State> {
  state: State = { failed: false, attempt: 0 };

  componentDidCatch(error: unknown) {
    console.error('Error en la sección:', error);
    this.setState({ failed: true });
  }

  render() {
    if (this.state.failed) {
      return (
        <div class={styles.state} role="alert">
          <p class={styles.title}>Algo salió mal en esta sección</p>
          <button type="button" class={styles.retry} onClick={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}>
            Reintentar
          </button>
        </div>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
