/**
 * Runs a screen's start work that nothing in its first frame shows. On a phone the frame is drawn
 * by the UI thread from what React committed, whatever the JavaScript thread does next: the work
 * runs at once. Returns a cancel (nothing left to cancel here).
 */
export function afterFirstFrame(task: () => void): () => void {
  task();
  return () => undefined;
}
