// The payment notice loads when the first report arrives, so the work layout's first load does not carry it.
import { lazyComponent } from '../ui/lazy-component';

export const LazyPaymentNotice = lazyComponent(() => import('./payment-notice').then((m) => m.PaymentNotice));
