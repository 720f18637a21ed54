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

type StackState = NonNullable<ReturnType<typeof navigationRef.getRootState>>;

/** The stack as it stands, or undefined before the container is ready. */
function currentStack(): StackState | undefined {
  return navigationRef.isReady() ? (navigationRef.getRootState() as StackState | undefined) : undefined;
}

/** The stack as it stands; throws before the container is ready, as a move would. */
function stackState(): StackState {
  const state = currentStack();
  if (!state) throw new Error('navigation is not ready');
  return state;
}

/** The page made ahead under each name, by route key, until a move shows or drops it. */
const prepared = new Map<PageName, string>();

/** The route of the page made ahead under `name`, while it is still in the stack. */
function preparedRoute(state: StackState, name: PageName): StackState['routes'][number] | undefined {
  const key = prepared.get(name);
  return key === undefined ? undefined : state.routes.find((route) => route.key === key);
}

/**
 * Puts a whole stack in place. The routes given keep their objects, so React Navigation keeps
 * their pages as drawn: a page made ahead is not drawn again when it comes on top.
 */
function resetStack(state: StackState, index: number, routes: StackState['routes']): void {
  dispatch(CommonActions.reset({ ...state, index, routes }));
}

/**
 * The app's only moves between pages. Back is not among them: the system back action is handled
 * by one rule in main.tsx and never pops a page by itself.
 */
export const moves = {
  /**
   * Replaces the whole stack with a fresh page, which becomes the only one. A page of that name
   * made ahead (`prepare`) is that fresh page: it has never been on top. Every other page made
   * ahead goes with the stack.
   */
  resetTo(name: PageName): void {
    const state = stackState();
    const ahead = preparedRoute(state, name);
    prepared.clear();
    if (ahead) resetStack(state, 0, [ahead]);
    else dispatch(CommonActions.reset({ index: 0, routes: [{ name, key: freshKey(name) }] }));
  },
  /**
   * Makes a fresh page of `name` ahead, under the page on top, so a later `resetTo(name)` shows it
   * at once instead of drawing it then. It is drawn but hidden, and it starts nothing it does on
   * screen until it comes on top (`useOnTopEffect` in pageOnTop). Once made, a second call changes
   * nothing.
   */
  prepare(name: PageName): void {
    const state = stackState();
    if (preparedRoute(state, name)) return;
    const key = freshKey(name);
    prepared.set(name, key);
    resetStack(state, state.index + 1, [{ name, key }, ...state.routes]);
  },
  /** Takes the page of `name` made ahead out of the stack, if it is still there; the rest stays as it is. */
  dropPrepared(name: PageName): void {
    const state = currentStack();
    if (!state) return;
    const ahead = preparedRoute(state, name);
    prepared.delete(name);
    if (!ahead) return;
    const at = state.routes.indexOf(ahead);
    resetStack(
      state,
      at < state.index ? state.index - 1 : state.index,
      state.routes.filter((route) => route !== ahead),
    );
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

/** Whether the route of `key` is a page made ahead (moves.prepare) that has not been shown yet. */
export function isMadeAhead(key: string): boolean {
  for (const ahead of prepared.values()) if (ahead === key) return true;
  return false;
}

/** The route name of the page on top, or undefined before the container is ready. */
export function currentPage(): PageName | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name as PageName | undefined) : undefined;
}

/** Key of the page on top: a screen's own back handler is looked up by it. */
export function currentPageKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}
