// The pause controls load beside the board's first paint rather than in it; the pause itself is asked for then too.
import { lazyComponent } from '../ui/lazy-component';
import { afterBoard } from '../common/board-first';

const load = afterBoard(() => import('./pause-bar'));
/** Nothing on the bar if its code cannot be fetched: the settings still pause, and the next draw tries again. */
export const LazyPauseMenu = lazyComponent(() => load().then((m) => m.PauseMenu), { failed: () => null });
export const LazyPauseBanner = lazyComponent(() => load().then((m) => m.PauseBanner));
