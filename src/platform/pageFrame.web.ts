// A desktop browser window is much wider than a phone: the app is drawn in a phone-wide column in
// the middle of the window instead of stretched across it; up to that width nothing changes. The
// column is the React root's element, so every page, Paper dialog and snack-bar is drawn in it;
// a Modal draws in a layer of its own over the whole window, and the sheets placed in one line up
// with the column through useAppColumn. Around the column the window shows the splash screen's
// yellow while the splash screen is up (so it still fills the window), and a quiet grey after.
import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { accentColor } from '../ui/theme';

export interface AppColumn {
  left: number;
  width: number;
}

/** The widest the app is drawn, in CSS pixels: a large phone. */
const COLUMN_MAX_WIDTH = 480;

const SURROUND_AFTER_SPLASH = '#E0E0E0';

/** The root element's attribute saying what is on display, which the surround follows. */
const SURROUND_ATTRIBUTE = 'data-app-surround';

const PAGE_CSS = `
html { background-color: ${accentColor}; }
#root { width: 100%; max-width: ${COLUMN_MAX_WIDTH}px; margin: 0 auto; }
html[${SURROUND_ATTRIBUTE}="app"] { background-color: ${SURROUND_AFTER_SPLASH}; }
html[${SURROUND_ATTRIBUTE}="app"] #root { background-color: #FFFFFF; }
@media (min-width: ${COLUMN_MAX_WIDTH + 1}px) {
  html[${SURROUND_ATTRIBUTE}="app"] #root { box-shadow: 0 0 16px rgba(0, 0, 0, 0.2); }
}
`;

export function useAppColumn(): AppColumn {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(windowWidth, COLUMN_MAX_WIDTH);
  return { left: Math.round((windowWidth - width) / 2), width };
}

export function framePage(): void {
  if (typeof document === 'undefined' || document.getElementById('app-column') !== null) return;
  const style = document.createElement('style');
  style.id = 'app-column';
  style.textContent = PAGE_CSS;
  document.head.appendChild(style);
}

/**
 * Splash drawings on display now. The first drawing hands over to the splash page, which may
 * draw a moment later: the grey waits that moment out, so the yellow does not flicker.
 */
let splashesShown = 0;
const HANDOVER_MS = 150;
let handover: ReturnType<typeof setTimeout> | undefined;

function showSurround(): void {
  clearTimeout(handover);
  if (splashesShown > 0) {
    document.documentElement.setAttribute(SURROUND_ATTRIBUTE, 'splash');
    return;
  }
  handover = setTimeout(() => {
    if (splashesShown === 0) document.documentElement.setAttribute(SURROUND_ATTRIBUTE, 'app');
  }, HANDOVER_MS);
}

export function useSplashSurround(): void {
  useEffect(() => {
    splashesShown += 1;
    showSurround();
    return () => {
      splashesShown -= 1;
      showSurround();
    };
  }, []);
}
