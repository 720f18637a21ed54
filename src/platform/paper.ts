// The Paper components and theme parts the app uses, each required by its own source file: Paper's
// index would bring every Paper component into the phone's bundle. These are the files that index
// exports on a phone (its `react-native` entry is its source), so anything importing the index
// meets the same modules (Jest, which takes Paper's CommonJS build, maps them onto it). The web
// takes Paper's compiled files (paper.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const ActivityIndicator = require('react-native-paper/src/components/ActivityIndicator').default as typeof Paper.ActivityIndicator;
export const Button = require('react-native-paper/src/components/Button/Button').default as typeof Paper.Button;
export const Dialog = require('react-native-paper/src/components/Dialog/Dialog').default as typeof Paper.Dialog;
export const Divider = require('react-native-paper/src/components/Divider').default as typeof Paper.Divider;
export const HelperText = require('react-native-paper/src/components/HelperText/HelperText').default as typeof Paper.HelperText;
export const IconButton = require('react-native-paper/src/components/IconButton/IconButton').default as typeof Paper.IconButton;
export const Portal = require('react-native-paper/src/components/Portal/Portal').default as typeof Paper.Portal;
export const RadioButton = require('react-native-paper/src/components/RadioButton').default as typeof Paper.RadioButton;
export const Snackbar = require('react-native-paper/src/components/Snackbar').default as typeof Paper.Snackbar;
export const Surface = require('react-native-paper/src/components/Surface').default as typeof Paper.Surface;
export const Text = require('react-native-paper/src/components/Typography/Text').default as typeof Paper.Text;
export const TextInput = require('react-native-paper/src/components/TextInput/TextInput').default as typeof Paper.TextInput;
export const configureFonts = require('react-native-paper/src/styles/fonts').default as typeof Paper.configureFonts;
export const MD3LightTheme = require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme as typeof Paper.MD3LightTheme;
export const PaperProvider = require('react-native-paper/src/core/PaperProvider').default as typeof Paper.PaperProvider;
export const useTheme = require('react-native-paper/src/core/theming').useTheme as typeof Paper.useTheme;
