import { BackHandler } from 'react-native';

/**
 * Calls `onBack` for every system back action and consumes it, so nothing else (React
 * Navigation's own listener, the OS closing the app) acts on it. Register inside the navigation
 * container: BackHandler asks the newest listener first. Returns the unsubscribe function.
 */
export function subscribeSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
