import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useScreenBackHandler } from '../backRule';
import { AppProviders } from '../boot/appShell';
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
function renderPages(withoutHandler: string[] = []) {
  // Order matters for the first name only: with no initial route given, the navigator starts on
  // it, and the splash test relies on that.
  const pages = [
    'SplashScreenn',
    'custmer_home',
    'orders_history',
    'notification',
    'street_cost',
    'policy',
    'edit_profile',
    'custmerLogin',
    'custmer_regesteration',
  ];
  render(
    <AppProviders>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {pages.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => (withoutHandler.includes(name) ? <Text>{name}</Text> : <Page name={name} />)}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </AppProviders>,
  );
}

/**
 * The key tells two pages of the same name apart: a fresh `custmer_home` gets a new key, while
 * going back to the old one would keep it.
 */
function topKey(): string | undefined {
  return navigationRef.getCurrentRoute()?.key;
}

beforeEach(() => {
  resetSessionForTests();
  // Emptied in place, since the page handlers push to this same array.
  backPresses.length = 0;
});

describe('system back', () => {
  test.each(['orders_history', 'notification', 'street_cost', 'policy', 'edit_profile'] as const)(
    'from %s opened from home, back opens a fresh home as the only page and clears the flag',
    (page) => {
      renderPages();
      act(() => moves.resetTo('custmer_home'));
      // Taken before the push, so that a plain pop back to this home would fail the key check
      // below even though the stack's names would match.
      const firstHome = topKey();
      act(() => moves.push(page));
      Session.sessionLeftHome = true;
      pressSystemBack();
      expect(stackPages()).toEqual(['custmer_home']);
      expect(topKey()).not.toBe(firstHome);
      expect(Session.sessionLeftHome).toBe(false);
      // These pages do register a handler, so an empty list shows the press never got to it.
      expect(backPresses).toEqual([]);
    },
  );

  test('without the flag, back on the home shell does nothing, even with a page under it', () => {
    renderPages();
    act(() => moves.resetTo('custmer_home'));
    act(() => moves.push('policy'));
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home', 'policy']);
    expect(screen.getByText('policy')).toBeTruthy();
  });

  // Two presses must give two entries, so the handler has to survive its first call. The flag is
  // still true afterwards: here it neither opens home nor gets cleared.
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

  test('on home itself, with the flag, back opens a fresh home and reaches no page handler', () => {
    renderPages();
    act(() => moves.resetTo('custmer_home'));
    const firstHome = topKey();
    Session.sessionLeftHome = true;
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    expect(topKey()).not.toBe(firstHome);
    expect(Session.sessionLeftHome).toBe(false);
    expect(backPresses).toEqual([]);
  });

  // Two taps raise the count from 0 to 2. A handler kept from the first draw would record
  // "custmerLogin 0" instead.
  test('back reaches the handler of the page as it was last drawn', () => {
    function Counting() {
      const [count, setCount] = useState(0);
      useScreenBackHandler(() => backPresses.push(`custmerLogin ${count}`));
      return <Text onPress={() => setCount(count + 1)}>count</Text>;
    }
    render(
      <AppProviders>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="custmerLogin" component={Counting} />
        </Stack.Navigator>
      </AppProviders>,
    );
    fireEvent.press(screen.getByText('count'));
    fireEvent.press(screen.getByText('count'));
    pressSystemBack();
    expect(backPresses).toEqual(['custmerLogin 2']);
  });

  test('a page that gave no back handler of its own: back does nothing there', () => {
    renderPages(['custmerLogin']);
    act(() => moves.resetTo('custmerLogin'));
    pressSystemBack();
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(backPresses).toEqual([]);
  });

  // If the login page's handler outlived the reset, "custmerLogin" would show up in the list too.
  test('a page left behind no longer hears back', () => {
    renderPages();
    act(() => moves.resetTo('custmerLogin'));
    act(() => moves.resetTo('custmer_regesteration'));
    pressSystemBack();
    expect(backPresses).toEqual(['custmer_regesteration']);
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
    // Same name on purpose: the stack's names stay equal, so only the changed key proves the page
    // was made anew.
    act(() => moves.replace('policy'));
    expect(stackPages()).toEqual(['custmer_home', 'policy']);
    expect(topKey()).not.toBe(policyKey);
    act(() => moves.resetTo('custmerLogin'));
    expect(stackPages()).toEqual(['custmerLogin']);
  });
});
