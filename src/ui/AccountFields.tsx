import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, TextInput } from '../platform/paper';

import { filterPhoneText } from './PhoneEntry';
import { testIds } from './testIds';
import { accentColor } from './theme';

/** The password fields take digits only (typed or pasted, ASCII or Arabic) and at most ten of them. */
const PASSWORD_MAX_DIGITS = 10;

/** The name a screen reader gives the lock at the field's edge (pressing it puts the cursor in the field). */
const PASSWORD_LABEL = 'كلمة المرور';

/** A password field's text after an edit: the phone field's rule with a limit of ten digits. */
export function filterPasswordText(previous: string, next: string): string {
  return filterPhoneText(previous, next, PASSWORD_MAX_DIGITS);
}

/** The sign-in and registration password field: numeric keyboard, masked, lock icon at its leading edge. */
export function PasswordField(props: {
  value: string;
  onChangeText: (digits: string) => void;
  hint: string;
  lockIconTestID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { value, onChangeText, hint, lockIconTestID, style } = props;
  return (
    <TextInput
      mode="outlined"
      style={style}
      value={value}
      onChangeText={(text) => onChangeText(filterPasswordText(value, text))}
      placeholder={hint}
      keyboardType="number-pad"
      secureTextEntry
      left={<TextInput.Icon icon="lock" testID={lockIconTestID} accessibilityLabel={PASSWORD_LABEL} />}
      accessibilityLabel={hint.trim()}
      testID={testIds.passwordInput}
    />
  );
}

/** The registration and edit-profile name field: outlined, right to left, a person icon at its leading edge. */
export function NameField(props: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  error: boolean;
  /** What a screen reader calls the icon. */
  iconLabel: string;
  iconTestID?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { value, onChangeText, hint, error, iconLabel, iconTestID, testID, style } = props;
  // An icon given no testID gets Paper's own for its side; a testID of undefined would replace that.
  const iconId = iconTestID === undefined ? {} : { testID: iconTestID };
  return (
    <TextInput
      mode="outlined"
      style={style}
      contentStyle={styles.rightToLeft}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      keyboardType="default"
      error={error}
      left={<TextInput.Icon icon="account" {...iconId} accessibilityLabel={iconLabel} />}
      accessibilityLabel={hint.trim()}
      testID={testID}
    />
  );
}

/** A screen's main action: a wide rounded button in the accent colour. */
export function MainButton(props: { label: string; onPress: () => void; testID: string; textColor: string; style?: StyleProp<ViewStyle> }) {
  const { label, onPress, testID, textColor, style } = props;
  return (
    <Button
      mode="contained"
      buttonColor={accentColor}
      textColor={textColor}
      style={[styles.button, style]}
      contentStyle={styles.content}
      onPress={onPress}
      accessibilityLabel={label.trim()}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, borderRadius: 24 },
  content: { height: 48 },
  rightToLeft: { writingDirection: 'rtl', textAlign: 'right' },
});
