import { pendingPage } from '../ui/PendingPage';

/** The page `orders_history`: not built yet, it shows its name. */
export const orders_history = pendingPage('orders_history');
