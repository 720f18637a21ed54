import { pendingPage } from '../ui/PendingPage';

/** The page `custmer_home`: not built yet, it shows its name. */
export const custmer_home = pendingPage('custmer_home');
