import { pendingPage } from '../ui/PendingPage';

/** The page `custmer_regesteration`: not built yet, it shows its name. */
export const custmer_regesteration = pendingPage('custmer_regesteration');
