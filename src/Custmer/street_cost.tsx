import { pendingPage } from '../ui/PendingPage';

/** The page `street_cost`: not built yet, it shows its name. */
export const street_cost = pendingPage('street_cost');
