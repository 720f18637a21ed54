import settings from '../settings';

// Every URL is read from settings when it is asked for, not when this module loads: tests and the
// browser tests point the app at their own server by changing settings.API_BASE_URL at run time.
// The base carries no trailing slash (config/resolveSettings strips it), every path starts with "/".

function endpoint(path: string): string {
  return `${settings.API_BASE_URL}${path}`;
}

export const urls = {
  get logIn(): string {
    return endpoint('/Besnuse/customer_logIn');
  },
  get rejstraition(): string {
    return endpoint('/Besnuse/add_customer');
  },
  get update_profile(): string {
    return endpoint('/Besnuse/update_customer_profile');
  },
  get add_order(): string {
    return endpoint('/Besnuse/add_gerny');
  },
  /** Without the trailing "/" and customer id: my_order_list appends them. */
  get get_order_history(): string {
    return endpoint('/Besnuse/get_customer_gerny');
  },
  get update_order_status(): string {
    return endpoint('/Besnuse/update_order_status');
  },
  get get_notification_list(): string {
    return endpoint('/Besnuse/get_notification_list');
  },
  get cost(): string {
    return endpoint('/Besnuse/get_price');
  },
  get app_version(): string {
    return endpoint('/Besnuse/get_app_version');
  },
  /** A prefix ending in "/": the customer id in decimal follows it. */
  get image_customer(): string {
    return endpoint('/Besnuse/get_image_customer/');
  },
};

export default urls;
