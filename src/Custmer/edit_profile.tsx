import { pendingPage } from '../ui/PendingPage';

/** The page `edit_profile`: not built yet, it shows its name. */
export const edit_profile = pendingPage('edit_profile');
