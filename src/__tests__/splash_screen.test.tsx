import { act, screen } from '@testing-library/react-native';

import { Session } from '../session';
import { SPLASH_WAIT_MS, splashTexts } from '../splash_screen';
import { User, UserProvider } from '../sql/sqf_lite';
import { freshDevice } from '../testing/freshDevice';
import { pressSystemBack, renderApp, stackPages } from '../testing/renderApp';

async function storeProfiles(...users: { id: number; name: string }[]): Promise<void> {
  await UserProvider.open();
  for (const { id, name } of users) {
    await UserProvider.insert(
      new User({ id, title: name, done: true, User_location: 'loca', User_name: name, User_Number: `+2499${id}`, email: 'user@example.com', type: 'مكاتب الترحيلات' }),
    );
  }
  await UserProvider.close();
}

/** Lets pending store promises settle without moving the fake clock. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

beforeEach(async () => {
  jest.useRealTimers();
  await freshDevice();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash screen', () => {
  test('shows the logo, the app name and the slogan exactly', async () => {
    renderApp();
    await settle();
    expect(screen.getByTestId('page-SplashScreenn')).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByText('تطبيق العميل')).toBeTruthy();
    expect(
      screen.getByText(
        ' تطبيق تافلين هو تطبيق الشحن الاول في السودان الذي يمكنك  من البحث عن الشاحنات ونقل شحناتك داخل  السودان ودول الجوار والخليج و يربطك باصحاب الشاحنات بسرعة و امان في التوصيل',
      ),
    ).toBeTruthy();
    expect(splashTexts.slogan).toContain('يمكنك  من');
  });

  test('with no stored profile, sign-in replaces the whole stack at 10 s and not before', async () => {
    renderApp();
    await advance(SPLASH_WAIT_MS - 1);
    expect(stackPages()).toEqual(['SplashScreenn']);
    await advance(1);
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(Session.sessionCustomerId).toBeUndefined();
    pressSystemBack();
    expect(stackPages()).toEqual(['custmerLogin']);
  });

  test('a stored profile fills the Session at once, and home opens only at 10 s', async () => {
    await storeProfiles({ id: 42, name: 'احمد محمد علي عثمان' });
    const reads = jest.spyOn(UserProvider, 'getUser');
    renderApp();
    await settle();
    expect(Session).toMatchObject({ sessionCustomerId: 42, sessionCustomerName: 'احمد محمد علي عثمان', sessionCustomerPhone: '+249942', sessionCustomerType: 'مكاتب الترحيلات' });
    expect(reads).toHaveBeenCalledTimes(1);
    await advance(SPLASH_WAIT_MS - 1);
    expect(stackPages()).toEqual(['SplashScreenn']);
    await advance(1);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(stackPages()).toEqual(['custmer_home']);
    expect(UserProvider.db).toBeNull();
  });

  test('with two stored rows the first row returned fills the Session', async () => {
    await storeProfiles({ id: 9, name: 'الصف الثاني' }, { id: 3, name: 'الصف الاول' });
    renderApp();
    await advance(SPLASH_WAIT_MS);
    expect(Session.sessionCustomerId).toBe(3);
    expect(Session.sessionCustomerName).toBe('الصف الاول');
    expect(stackPages()).toEqual(['custmer_home']);
  });

  test.each([
    ['open', () => jest.spyOn(UserProvider, 'open').mockRejectedValue(new Error('unable to open database file'))],
    ['getUser', () => jest.spyOn(UserProvider, 'getUser').mockRejectedValue(new Error('no such table: user'))],
  ])('a store whose %s fails leads to sign-in at 10 s and logs the error', async (_step, breakStore) => {
    await storeProfiles({ id: 5, name: 'عميل مخزن' });
    breakStore();
    renderApp();
    await advance(SPLASH_WAIT_MS);
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/profile store failed/));
  });

  test('system back on the splash screen does nothing', async () => {
    renderApp();
    await settle();
    pressSystemBack();
    expect(stackPages()).toEqual(['SplashScreenn']);
    await advance(SPLASH_WAIT_MS);
    expect(stackPages()).toEqual(['custmerLogin']);
  });
});
