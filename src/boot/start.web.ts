// Web: the page has drawn the splash screen itself (public/index.html), so the first script paints
// nothing and its work can be spread out: React DOM, then react-native-web, then the app's root,
// each evaluated in a task of its own (react-dom alone is a large part of the start).
// Expo's loader of split chunks, which `import()` needs: the `expo` package installs it, but that
// package is only imported with the root, in the last step. Required rather than imported so the
// type check stays out of Expo's own sources.
import { debugLog } from '../debugLog';
import { loadInSteps } from './inSteps';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** Pause before another try after the app's code failed to arrive (a dropped connection). */
const RETRY_MS = 2_000;

/**
 * Starts the app: loads what the root needs step by step, then registers the root component. A
 * failed load is tried again while the page's splash screen stays up.
 */
export function start(): void {
  if (__DEV__) {
    // The dev server's bundles register with hot reload as they arrive, and hot reload is set up
    // by `expo`: a bundle loaded before it (any step below) breaks the dev server. In development
    // the app therefore loads as one bundle, `expo` first. Production builds fold this branch
    // away before their dependencies are collected, so the export keeps its steps.
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('expo');
    (require('../main') as typeof import('../main')).main();
    /* eslint-enable @typescript-eslint/no-require-imports */
    return;
  }
  let main: (() => void) | undefined;
  loadInSteps([
    () => import('react-dom/client'),
    // react-native-web's index evaluates every part of it at once: its largest parts go first, the
    // ones the others build on before them (Animated wraps the lists, the scroll view, the image
    // and the texts, so they go ahead of it).
    () => import('react-native-web/dist/exports/StyleSheet'),
    () => import('react-native-web/dist/exports/View'),
    () => import('react-native-web/dist/exports/Text'),
    () => import('react-native-web/dist/exports/Image'),
    () => import('react-native-web/dist/exports/ScrollView'),
    () => import('react-native-web/dist/exports/VirtualizedList'),
    () => import('react-native-web/dist/exports/FlatList'),
    () => import('react-native-web/dist/exports/Animated'),
    () => import('react-native-web/dist/exports/Touchable'),
    () => import('react-native-web/dist/exports/TextInput'),
    () => import('react-native-web/dist/exports/Modal'),
    () => import('react-native-web/dist/exports/PanResponder'),
    () => import('react-native-web/dist/exports/AppRegistry'),
    () => import('react-native'),
    () => import('expo'),
    async () => {
      main = (await import('../main')).main;
    },
  ]).then(
    () => main?.(),
    (error: unknown) => {
      debugLog(`the app failed to load: ${String(error)}`);
      setTimeout(start, RETRY_MS);
    },
  );
}
