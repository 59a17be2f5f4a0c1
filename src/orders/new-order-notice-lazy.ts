// The new-order notice loads just after the work layout's first paint rather than in it; it is fetched at once,
// so the first alert finds it ready.
import { lazyComponent } from '../ui/lazy-component';
import { afterBoard } from '../common/board-first';

export const LazyNewOrderNotice = lazyComponent(afterBoard(() => import('./new-order-notice').then((m) => m.NewOrderNotice)));
