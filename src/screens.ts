// The pages loaded after the splash screen (see pages.tsx): everything here and below is left
// out of the code the first paint waits for.
import type { ComponentType } from 'react';

import { custmer_home } from './Custmer/custmer_home_page';
import { custmerLogin } from './Custmer/custmer_login';
import { custmer_regesteration } from './Custmer/custmer_registeration';
import { edit_profile } from './Custmer/edit_profile';
import { notification } from './Custmer/notification';
import { orders_history } from './Custmer/orders_history';
import { policy } from './Custmer/policy';
import { street_cost } from './Custmer/street_cost';
import type { PageName } from './navigation';

export { PageFrame } from './platform/paperPage';

/** Every page other than the splash screen, under its route name. */
export const screens: Record<Exclude<PageName, 'SplashScreenn'>, ComponentType<object>> = {
  custmer_home,
  custmerLogin,
  custmer_regesteration,
  edit_profile,
  orders_history,
  notification,
  street_cost,
  policy,
};
