import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

/** What a control reports besides its role and label. */
export interface A11yStates {
  checked?: boolean;
  selected?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  busy?: boolean;
}

type AriaStateProps = {
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
};

/**
 * A control's states for both platforms: `accessibilityState` is what Android's screen reader is
 * told, and the same states as `aria-*` props, the only form react-native-web 0.21 writes into the
 * page (it drops `accessibilityState`). Spread the result onto the control.
 */
export function a11yState(states: A11yStates): { accessibilityState: A11yStates } & AriaStateProps {
  const aria: AriaStateProps = {};
  if (states.checked !== undefined) aria['aria-checked'] = states.checked;
  if (states.selected !== undefined) aria['aria-selected'] = states.selected;
  if (states.expanded !== undefined) aria['aria-expanded'] = states.expanded;
  if (states.disabled !== undefined) aria['aria-disabled'] = states.disabled;
  if (states.busy !== undefined) aria['aria-busy'] = states.busy;
  return { accessibilityState: states, ...aria };
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Paper's own icon, hidden from assistive technology on every platform. Paper hides its icons on
 * Android but gives them the role "img" without a name on the web; every Paper icon in this app
 * sits in a control that carries its own label, or is decoration.
 */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** The Paper provider's settings: its icons drawn by `PaperIcon`. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

/**
 * Announces a Paper dialog as a modal dialog named by its title: Paper hands no accessibility
 * props to the modal it draws, so this frame around the `Dialog` (inside its `Portal`) carries
 * them while the dialog is visible. It covers what the portal covers and takes no touches itself.
 */
export function DialogFrame({ visible, label, children }: { visible: boolean; label: string; children: ReactNode }) {
  return (
    <View
      style={styles.frame}
      role={visible ? 'dialog' : undefined}
      aria-modal={visible ? true : undefined}
      aria-label={visible ? label : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
