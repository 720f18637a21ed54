/**
 * Web: the page is drawn on the thread that runs the screen's work, so work started with the
 * screen holds up its first frame. It runs once that frame is on screen instead (the next frame
 * starts, then the task after it). Returns a cancel.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
