import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from '../debugLog';
import { fontFamily } from '../ui/theme';

/**
 * Loads the font "din" that the app bundles; true once the first screen may draw. On Android the
 * font is part of the app and loads in moments, so the first screen waits for it (a text drawn
 * before its font arrives keeps the system font there); a font that fails to load is logged and
 * the app draws without it.
 */
export function useDinFont(): boolean {
  const [loaded, error] = useFonts({ [fontFamily]: require('../../images/din.ttf') });
  useEffect(() => {
    if (error) debugLog(`font din failed to load: ${error.message}`);
  }, [error]);
  return loaded || error !== null;
}
