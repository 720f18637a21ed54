// Web: the root is in the code the splash screen's first paint waits for, and Paper (its themes
// and, through its default icon, the whole icon glyph map) is not needed there: the splash screen
// uses none of it. Each page brings its own Paper provider instead (paperPage.web.tsx), loaded
// with the pages after the first paint.
import type { ReactNode } from 'react';

/** Nothing around the navigation tree on the web; see paperPage.web.tsx. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return children;
}
