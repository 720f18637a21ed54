// A .tsx like its web twin: Metro tries every platform suffix of one extension before the next
// extension, so a laterPages.ts here would be taken on the web ahead of laterPages.web.tsx.
import type { ComponentType } from 'react';

import { custmer_regesteration } from '../Custmer/custmer_registeration';
import { edit_profile } from '../Custmer/edit_profile';
import { notification } from '../Custmer/notification';
import { orders_history } from '../Custmer/orders_history';
import { policy } from '../Custmer/policy';
import { street_cost } from '../Custmer/street_cost';

/** The pages no customer reaches before sign-in or home has opened. */
const pages = { custmer_regesteration, edit_profile, orders_history, notification, street_cost, policy };

export type LaterPageName = keyof typeof pages;

/** The page `name`; on a phone every page is in the one bundle, so it is the page itself. */
export function laterPage(name: LaterPageName): ComponentType<object> {
  return pages[name];
}

/** Loads the later pages; on a phone they are loaded with the app. */
export function loadLaterPages(): Promise<void> {
  return Promise.resolve();
}
