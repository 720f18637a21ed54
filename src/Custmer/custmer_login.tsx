import { pendingPage } from '../ui/PendingPage';

/** The page `custmerLogin`: not built yet, it shows its name. */
export const custmerLogin = pendingPage('custmerLogin');
