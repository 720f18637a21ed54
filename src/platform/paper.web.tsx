// Web: Paper's index pulls every Paper module into the bundle; these are the components and theme
// parts the app uses, each imported by its own file (the files Paper's index itself exports on the
// web). Only the pages, loaded after the splash screen has painted, import them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentProps } from 'react';
import { ActivityIndicator as WebActivityIndicator } from 'react-native';
import type * as Paper from 'react-native-paper';

/**
 * Paper's indicator turns by a JavaScript animation: a change of style every frame, on the thread
 * that also does the work the customer waits for (a page drawn ahead, the answer, the store). The
 * web's own indicator turns by a CSS animation, which takes none of that thread. Paper's sizes.
 */
export function ActivityIndicator({ size = 'small', theme, ...props }: ComponentProps<typeof Paper.ActivityIndicator>) {
  void theme;
  return <WebActivityIndicator {...props} size={size === 'small' ? 24 : size === 'large' ? 48 : size} />;
}
export const Button = require('react-native-paper/lib/module/components/Button/Button').default as typeof Paper.Button;
export const Dialog = require('react-native-paper/lib/module/components/Dialog/Dialog').default as typeof Paper.Dialog;
export const Divider = require('react-native-paper/lib/module/components/Divider').default as typeof Paper.Divider;
export const HelperText = require('react-native-paper/lib/module/components/HelperText/HelperText').default as typeof Paper.HelperText;
export const IconButton = require('react-native-paper/lib/module/components/IconButton/IconButton').default as typeof Paper.IconButton;
export const Portal = require('react-native-paper/lib/module/components/Portal/Portal').default as typeof Paper.Portal;
export const RadioButton = require('react-native-paper/lib/module/components/RadioButton').default as typeof Paper.RadioButton;
export const Snackbar = require('react-native-paper/lib/module/components/Snackbar').default as typeof Paper.Snackbar;
export const Surface = require('react-native-paper/lib/module/components/Surface').default as typeof Paper.Surface;
export const Text = require('react-native-paper/lib/module/components/Typography/Text').default as typeof Paper.Text;
export const TextInput = require('react-native-paper/lib/module/components/TextInput/TextInput').default as typeof Paper.TextInput;
export const configureFonts = require('react-native-paper/lib/module/styles/fonts').default as typeof Paper.configureFonts;
export const MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme')
  .MD3LightTheme as typeof Paper.MD3LightTheme;
export const PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default as typeof Paper.PaperProvider;
export const useTheme = require('react-native-paper/lib/module/core/theming').useTheme as typeof Paper.useTheme;
