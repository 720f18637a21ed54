import { pendingPage } from '../ui/PendingPage';

/** The page `notification`: not built yet, it shows its name. */
export const notification = pendingPage('notification');
