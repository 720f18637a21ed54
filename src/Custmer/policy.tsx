import { pendingPage } from '../ui/PendingPage';

/** The page `policy`: not built yet, it shows its name. */
export const policy = pendingPage('policy');
