import type { ReactNode } from 'react';

import { paperSettings } from '../ui/a11y';
import { theme } from '../ui/paperTheme';
import { PaperProvider } from './paper';

/**
 * The Paper provider (theme, portal host, icon settings) around the whole navigation tree. On
 * Android the app is one bundle; the web gives each page its own (paperRoot.web.tsx).
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
