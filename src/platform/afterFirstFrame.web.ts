/**
 * Web: the page is drawn on the thread that runs the screen's work, so work started with the
 * screen holds up its first frame. It runs once that frame is on screen instead. Returns a cancel.
 */
export { afterPaint as afterFirstFrame } from './afterPaint';
