import { act, screen } from '@testing-library/react-native';

import { hashPassword } from '../../server/passwords';
import type { Customer } from '../../server/store';
import { profileFor } from '../Custmer/customerRecord';
import { moves } from '../navigation';
import { Session } from '../session';
import { UserProvider } from '../sql/sqf_lite';
import { ImageProviderr, User_Image_sql } from '../sql/UserImage';
import { testIds } from '../ui/testIds';
import { renderApp } from './renderApp';
import { advance, idle, setupUser, until, type ApiPath } from './screenTestKit';
import type { StandInServer } from './standInServer';

const HOME_CUSTOMER = { name: 'علي محمد احمد عثمان', phone: '+249912345678', besnuseType: 'مكاتب الترحيلات' };
/** The photo the server holds for the customer. */
export const SERVER_PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF server photo')]);

let passwordHash: Promise<string> | undefined;

/**
 * A customer known to the server (with a photo there), stored on the device (profile row, and the
 * photo row when `storedPhoto` is given) and in the Session, as after sign-in. `id` stores a
 * profile for a customer id the server does not know.
 */
export async function signedInCustomer(server: StandInServer, options: { storedPhoto?: string; id?: number } = {}): Promise<Customer> {
  passwordHash ??= hashPassword('1234');
  const known = server.app.store.customers.create(
    { ...HOME_CUSTOMER, passwordHash: await passwordHash },
    { contentType: 'image/jpeg', bytes: SERVER_PHOTO },
    Date.now(),
  );
  const customer = options.id === undefined ? known : { ...known, id: options.id };
  await UserProvider.open();
  await UserProvider.insert(profileFor(customer, customer.name, customer.besnuseType));
  await UserProvider.close();
  if (options.storedPhoto !== undefined) {
    await ImageProviderr.open();
    await ImageProviderr.insert(new User_Image_sql({ id: 0, done: true, image: options.storedPhoto }));
    await ImageProviderr.close();
  }
  Session.sessionCustomerId = customer.id;
  Session.sessionCustomerName = customer.name;
  Session.sessionCustomerPhone = customer.phone;
  Session.sessionCustomerType = customer.besnuseType;
  return customer;
}

/** "METHOD /path" of every request that reached the server through `api`. */
export function requestLines(api: ApiPath): string[] {
  return api.requests.map((request) => `${request.method} ${request.path}`);
}

/** Starts the app and opens home the way the app does: a fresh page as the only one. */
export function showHome(): void {
  renderApp();
  act(() => moves.resetTo('custmer_home'));
}

/** Waits until home's version answer is in and its photo loads (start and 10 ms) are done. */
export async function homeSettled(api: ApiPath): Promise<void> {
  await until(() => {
    if (!requestLines(api).includes('POST /Besnuse/get_app_version')) throw new Error('no version request yet');
  });
  await advance(10);
  await idle(200);
}

/** Opens home and lets its start steps finish. */
export async function openHome(api: ApiPath): Promise<void> {
  showHome();
  await homeSettled(api);
}

/** Presses the menu button and waits for the side panel. */
export async function openSidePanel(): Promise<void> {
  await setupUser().press(screen.getByTestId(testIds.home.menuButton));
  await until(() => screen.getByTestId(testIds.home.sidePanel));
}
