// Web: each page has its own Paper provider (theme, portal host, icon settings), as the root has
// none (paperRoot.web.tsx). Pages fill the screen, so a dialog opened in a page's portal host
// covers what a dialog at the root would.
import type { ReactNode } from 'react';

import { paperSettings } from '../ui/a11y';
import { theme } from '../ui/paperTheme';
import { PaperProvider } from './paper';

/** The page's Paper provider, as the root's on Android. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
