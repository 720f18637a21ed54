/*
 * Drives the web page stack through the app's real navigation moves and reads from the DOM how
 * each page is shown. A page can be absent, covered by the one above, laid out but unseen, or on
 * display. The single test is one continuous sequence, so each step starts from the state the
 * previous one left. It also checks that a page prepared in advance keeps its element when it is
 * shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { Text } from 'react-native';

import { moves, navigationRef, type RootStackParamList } from '../../navigation';
import { createDomRoot } from '../../testing/domRoot';
import { createPageStack } from '../pageStack.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Stack = createPageStack<RootStackParamList>();
/**
 * Makes a component whose test ID carries the route name, which is how shown finds the page again.
 */
const page = (name: string) =>
  function Page() {
    return <Text testID={`page-${name}`}>{name}</Text>;
  };
const Splash = page('SplashScreenn');
const SignIn = page('custmerLogin');
const Home = page('custmer_home');
const Policy = page('policy');

/** How the stack shows each page: the style of the box it is drawn in. */
function shown(container: HTMLElement, name: string): string {
  // The stack's box is two elements above the page's text. Adding a wrapper in the page or the
  // stack would change that distance and break the reading.
  const box = container.querySelector(`[data-testid="page-${name}"]`)?.parentElement?.parentElement as HTMLElement | undefined;
  if (!box) return 'absent';
  // Tested before visibility, so a box with both styles counts as covered. The difference matters:
  // display none takes a page out of layout, while visibility hidden leaves it measured.
  if (box.style.display === 'none') return 'covered';
  return box.style.visibility === 'hidden' ? 'laid out, unseen' : 'on display';
}

test('a page made ahead is laid out unseen under the top one, shown in place, and hidden outright once covered', () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createDomRoot(container);
  act(() =>
    root.render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="SplashScreenn">
          <Stack.Screen name="SplashScreenn" component={Splash} />
          <Stack.Screen name="custmerLogin" component={SignIn} />
          <Stack.Screen name="custmer_home" component={Home} />
          <Stack.Screen name="policy" component={Policy} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  const states = () => ['SplashScreenn', 'custmerLogin', 'custmer_home', 'policy'].map((name) => `${name}: ${shown(container, name)}`);

  // The splash must stay on display while the sign-in page is drawn beneath it.
  act(() => moves.prepare('custmerLogin'));
  // Kept to compare by identity after the reset.
  const signIn = container.querySelector('[data-testid="page-custmerLogin"]');
  expect(states()).toEqual(['SplashScreenn: on display', 'custmerLogin: laid out, unseen', 'custmer_home: absent', 'policy: absent']);

  // The reset drops the splash altogether instead of covering it.
  act(() => moves.resetTo('custmerLogin'));
  expect(states()).toEqual(['SplashScreenn: absent', 'custmerLogin: on display', 'custmer_home: absent', 'policy: absent']);
  // The very element drawn ahead, not a new drawing.
  expect(container.querySelector('[data-testid="page-custmerLogin"]')).toBe(signIn);

  act(() => moves.push('policy'));
  expect(states()).toEqual(['SplashScreenn: absent', 'custmerLogin: covered', 'custmer_home: absent', 'policy: on display']);

  // Preparing with a page already covered shows the two hidden states side by side.
  act(() => moves.prepare('custmer_home'));
  expect(states()).toEqual(['SplashScreenn: absent', 'custmerLogin: covered', 'custmer_home: laid out, unseen', 'policy: on display']);
  // Only the prepared page goes; the covered page and the top one keep their states.
  act(() => moves.dropPrepared('custmer_home'));
  expect(states()).toEqual(['SplashScreenn: absent', 'custmerLogin: covered', 'custmer_home: absent', 'policy: on display']);

  act(() => root.unmount());
  container.remove();
});
