import type { MD3Theme } from 'react-native-paper';

import { configureFonts, MD3LightTheme } from '../platform/paper';
import { accentColor, fontFamily } from './theme';

/** The Paper theme of every page: the brand yellow as its main colours, every text in "din". */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: accentColor, secondary: accentColor },
  fonts: configureFonts({ config: { fontFamily } }),
};
