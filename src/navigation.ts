import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Every page of the app, by route name. Pages take no parameters. */
export type RootStackParamList = {
  SplashScreenn: undefined;
  custmer_home: undefined;
  custmerLogin: undefined;
  custmer_regesteration: undefined;
  edit_profile: undefined;
  orders_history: undefined;
  notification: undefined;
  street_cost: undefined;
  policy: undefined;
};

export type PageName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let keySequence = 0;
/** A new route key makes a fresh page: its state starts anew even when the name repeats. */
function freshKey(name: PageName): string {
  keySequence += 1;
  return `${name}-${keySequence}`;
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('navigation is not ready');
  navigationRef.dispatch(action);
}

/**
 * The app's only moves between pages. Back is not among them: the system back action is handled
 * by one rule in main.tsx and never pops a page by itself.
 */
export const moves = {
  /** Replaces the whole stack with a fresh page, which becomes the only one. */
  resetTo(name: PageName): void {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, key: freshKey(name) }] }));
  },
  /** Opens a fresh page (new route key) on top of the current one. */
  push(name: PageName): void {
    dispatch(StackActions.push(name));
  },
  /** Replaces the current page with a fresh one (new route key). */
  replace(name: PageName): void {
    dispatch(StackActions.replace(name));
  },
};

/** The route name of the page on top, or undefined before the container is ready. */
export function currentPage(): PageName | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as PageName | undefined) : undefined;
}

/** Key of the page on top: a screen's own back handler is looked up by it. */
export function currentPageKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}
