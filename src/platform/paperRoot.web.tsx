// Web: the root is in the first chunk, which the page loads and evaluates behind its own splash
// drawing, and Paper (its themes and its icons) is not needed there: the splash screen uses none
// of it. Each page brings its own Paper provider instead (paperPage.web.tsx), loaded with the
// pages, so the first chunk stays small.
import type { ReactNode } from 'react';

/** Nothing around the navigation tree on the web; see paperPage.web.tsx. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return children;
}
