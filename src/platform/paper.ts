// The Paper components and theme parts the app uses. On Android the app is one bundle: Paper's index.
export {
  ActivityIndicator,
  Button,
  configureFonts,
  Dialog,
  Divider,
  HelperText,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Portal,
  RadioButton,
  Snackbar,
  Surface,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
