// The screen's safe-area metrics known before the first frame, so the first screen draws in the
// first commit instead of after the safe-area provider has measured. On Android the library reads
// them from the native side at start.
export { initialWindowMetrics as initialSafeAreaMetrics } from 'react-native-safe-area-context';
