import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useScreenBackHandler } from '../backRule';
import { AppProviders } from '../appShell';
import { moves, navigationRef } from '../navigation';
import { resetSessionForTests, Session } from '../session';
import { pressSystemBack, stackPages } from '../testing/renderApp';

const Stack = createNativeStackNavigator();
const backPresses: string[] = [];

function Page({ name }: { name: string }) {
  useScreenBackHandler(() => backPresses.push(name));
  return <Text>{name}</Text>;
}

/** The real providers and back rule, over small pages that record their own back handling. */
function renderPages() {
  const pages = ['SplashScreenn', 'custmer_home', 'orders_history', 'policy', 'custmerLogin', 'custmer_regesteration'];
  render(
    <AppProviders>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {pages.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </AppProviders>,
  );
}

function topKey(): string | undefined {
  return navigationRef.getCurrentRoute()?.key;
}

beforeEach(() => {
  resetSessionForTests();
  backPresses.length = 0;
});

describe('system back', () => {
  test('from a page opened from home, back opens a fresh home as the only page and clears the flag', () => {
    renderPages();
    act(() => moves.resetTo('custmer_home'));
    const firstHome = topKey();
    act(() => moves.push('orders_history'));
    Session.sessionLeftHome = true;
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    expect(topKey()).not.toBe(firstHome);
    expect(Session.sessionLeftHome).toBe(false);
    expect(backPresses).toEqual([]);
  });

  test('without the flag, back on the home shell does nothing, even with a page under it', () => {
    renderPages();
    act(() => moves.resetTo('custmer_home'));
    act(() => moves.push('policy'));
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home', 'policy']);
    expect(screen.getByText('policy')).toBeTruthy();
  });

  test.each(['custmerLogin', 'custmer_regesteration'] as const)('on %s back reaches only that page’s own handler', (page) => {
    renderPages();
    act(() => moves.resetTo(page));
    Session.sessionLeftHome = true;
    pressSystemBack();
    pressSystemBack();
    expect(backPresses).toEqual([page, page]);
    expect(stackPages()).toEqual([page]);
    expect(Session.sessionLeftHome).toBe(true);
  });

  test('the splash screen ignores back', () => {
    renderPages();
    pressSystemBack();
    expect(stackPages()).toEqual(['SplashScreenn']);
    expect(backPresses).toEqual([]);
  });

  test('push and replace make fresh pages; reset leaves one', () => {
    renderPages();
    act(() => moves.resetTo('custmer_home'));
    act(() => moves.push('policy'));
    const policyKey = topKey();
    act(() => moves.replace('policy'));
    expect(stackPages()).toEqual(['custmer_home', 'policy']);
    expect(topKey()).not.toBe(policyKey);
    act(() => moves.resetTo('custmerLogin'));
    expect(stackPages()).toEqual(['custmerLogin']);
  });
});
