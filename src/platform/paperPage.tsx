import type { ReactNode } from 'react';

/** What each page adds to the Paper root: nothing on Android, where the root carries it all. */
export function PageFrame({ children }: { children: ReactNode }) {
  return children;
}
