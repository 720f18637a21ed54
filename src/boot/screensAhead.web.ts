// Web: the pages module with everything under it is too much to evaluate in one main-thread task
// while the splash screen shows. Its largest parts are evaluated first, one task each, so the
// pages module itself finds them ready.
import { loadInSteps } from './inSteps';

const STEPS = [
  () => import('@react-navigation/native'),
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
  () => import('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => import('../platform/paper'),
  () => import('../ui/PhoneEntry'),
  () => import('../Custmer/custmer_login'),
  () => import('react-native-element-dropdown'),
  () => import('@quidone/react-native-wheel-picker'),
  () => import('../ui/DateTimeWheelPicker'),
  () => import('../Custmer/search_city'),
  () => import('../Custmer/custmer_home_page'),
] as const;

/** Loads the parts of the pages module that sign-in and home need, a task each. */
export function loadAheadOfScreens(): Promise<void> {
  return loadInSteps(STEPS);
}
