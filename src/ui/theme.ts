import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Brand yellow, opaque: main buttons, progress indicators, the splash background, the account header. */
export const accentColor = '#FFC033';

/** Every text in the app is set in this family (loaded in main.tsx before the first screen draws). */
export const fontFamily = 'din';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: accentColor, secondary: accentColor },
  fonts: configureFonts({ config: { fontFamily } }),
};
