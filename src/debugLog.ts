/**
 * The app's one diagnostic channel: plain lines, no levels, never shown to the customer.
 * Callers must not pass passwords, credentials or photo data.
 */
export function debugLog(line: string): void {
  if (__DEV__ || process.env.NODE_ENV === 'test') {
    console.log(line);
  }
}
