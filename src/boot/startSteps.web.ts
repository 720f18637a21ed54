// Web: every step of the start-up, in the order they run. A module is evaluated when it is first
// imported, and modules evaluated together are one main-thread task: each step below is a task of
// its own (inSteps), so the splash screen's frames never wait behind the whole app's evaluation
// (measured on the slow phone: without the steps the splash screen has two tasks of about 190 ms;
// with them none over 50 ms). Nothing is used from a step's module here. The libraries' own files
// are named where their index would evaluate every part of them at once (earlyImports.d.ts).

/**
 * 1. As the first script runs, before the root component (start.web.ts): React DOM, then
 * react-native-web's largest parts, the ones the others build on first (Animated wraps the lists,
 * the scroll view, the image and the texts, so they go ahead of it), then the root's own modules.
 */
export const BEFORE_ROOT: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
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
];

/**
 * 2. Once the root has drawn the splash screen, before the pages module (pages.tsx): the largest
 * parts of what sign-in and home need.
 */
export const BEFORE_PAGES: readonly (() => Promise<unknown>)[] = [
  () => import('@react-navigation/native'),
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
  () => import('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => import('../platform/paper'),
  () => import('../ui/PhoneEntry'),
  () => import('../Custmer/custmer_login'),
  () => import('react-native-element-dropdown'),
  () => import('../ui/DateTimeWheelPicker'),
  () => import('../Custmer/search_city'),
  () => import('../Custmer/custmer_home_page'),
];
