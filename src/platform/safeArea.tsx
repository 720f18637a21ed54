// The safe-area provider at the app's root, with the screen's metrics known before the first
// frame, so the first screen draws in the first commit instead of after the provider has measured.
// On Android the library reads them from the native side at start.
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

export function SafeAreaRoot({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
