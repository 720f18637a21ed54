// Web: the native stack's web view brings React Navigation's header kit (and with it Animated,
// the scroll views and the lists of react-native-web) into the first chunk, which the page loads
// and evaluates behind its own splash drawing, although the app shows no header and no transitions. This navigator keeps the
// same router and the same page layout as that web view: every page of the stack stays mounted,
// filling the screen, and only the top one is shown.
import { createNavigatorFactory, StackRouter, useNavigationBuilder, useTheme } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type NativeStackProps = ComponentProps<ReturnType<typeof createNativeStackNavigator>['Navigator']>;

function PageStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    // The native stack's own option types; the router reads only the options above.
  } as never);
  const { colors } = useTheme();
  // A page below the top that has never been on top was made ahead, to come on top next: it is
  // laid out with the page on top, unseen (visibility: hidden also keeps it from pointer, focus and
  // screen reader), so coming on top only paints it. A page that has been on top and is covered
  // now (display: none) costs nothing.
  const topKey = state.routes[state.index].key;
  const [everOnTop, setEverOnTop] = useState<ReadonlySet<string>>(() => new Set([topKey]));
  if (!everOnTop.has(topKey)) {
    // Kept to the pages in the stack: a key never comes back once its page has gone.
    setEverOnTop(new Set([...state.routes.map((route) => route.key).filter((key) => everOnTop.has(key)), topKey]));
  }
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const focused = i === state.index;
        const ahead = !focused && !everOnTop.has(route.key);
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: focused || ahead ? 'flex' : 'none' },
              // A style of the web's own, which React Native's types do not name.
              { visibility: ahead ? 'hidden' : 'visible' } as object,
            ]}
          >
            <View style={styles.content}>{descriptors[route.key].render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

/** A stack of pages with the native stack's interface; its options (header, animation, gestures) are not used. */
export const createPageStack = createNavigatorFactory(PageStackNavigator) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
