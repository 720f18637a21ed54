import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from '../platform/paper';

import { DialogFrame } from './a11y';
import { testIds } from './testIds';

const OK_LABEL = 'موافق';

/** What a message dialog shows. A text title is set right to left; a node title is drawn as given. */
export interface MessageDialogContent {
  title: ReactNode;
  text: string;
  /** Applies to a text title, e.g. `{ color: 'red', writingDirection: 'ltr', textAlign: 'left' }`. */
  titleStyle?: StyleProp<TextStyle>;
  /** Defaults to "message-dialog"; the button is `${testID}-ok`. */
  testID?: string;
  /** The name a screen reader gives the dialog when the title is a node; a text title names it itself. */
  accessibilityTitle?: string;
}

interface MessageDialogProps extends MessageDialogContent {
  visible: boolean;
  /**
   * Drawn in place, for a screen that draws it as the last of the dialogs in its own Portal: a
   * Portal of its own could come before theirs and leave it beneath a dialog opened earlier.
   */
  inPlace?: boolean;
  /** Called by "موافق" and by a tap outside (and Android back); the dialog closes only through it. */
  onDismiss: () => void;
}

/** A modal dialog on white: title, text, and one button "موافق" that only closes it. */
function MessageDialog({
  visible,
  onDismiss,
  title,
  text,
  titleStyle,
  testID = testIds.messageDialog,
  accessibilityTitle,
  inPlace = false,
}: MessageDialogProps) {
  const label = typeof title === 'string' ? title : (accessibilityTitle ?? text);
  const dialog = (
    <DialogFrame visible={visible} label={label}>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        {typeof title === 'string' ? (
          <Dialog.Title style={[styles.arabic, titleStyle]}>{title}</Dialog.Title>
        ) : (
          <View style={styles.titleNode}>{title}</View>
        )}
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.arabic}>
            {text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} accessibilityLabel={OK_LABEL} testID={testIds.dialogOk(testID)}>
            {OK_LABEL}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogFrame>
  );
  return inPlace ? dialog : <Portal>{dialog}</Portal>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  arabic: { writingDirection: 'rtl', textAlign: 'right' },
  // The margins of Dialog.Title, so a node title sits where a text title would.
  titleNode: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  iconTitle: { flexDirection: 'row', alignItems: 'center' },
});

const networkErrorTexts = {
  title: ' خطأ بالشبكة ! ',
  text: 'الرجاء مراجعة شبكة الانترنت والمحاولة مرة اخري ',
} as const;

/** The network-error dialog's content: a Wi-Fi-off icon beside the title text. */
export const networkErrorDialog: MessageDialogContent = {
  title: (
    <View style={styles.iconTitle}>
      <MaterialCommunityIcons name="wifi-off" size={24} color="black" accessible={false} testID="network-error-icon" />
      <Text variant="headlineSmall">{networkErrorTexts.title}</Text>
    </View>
  ),
  text: networkErrorTexts.text,
  testID: testIds.networkErrorDialog,
  accessibilityTitle: networkErrorTexts.title.trim(),
};

export function NetworkErrorDialog({ visible, onDismiss, inPlace }: { visible: boolean; onDismiss: () => void; inPlace?: boolean }) {
  return <MessageDialog {...networkErrorDialog} visible={visible} onDismiss={onDismiss} inPlace={inPlace} />;
}

export interface MessageDialogHandle {
  /** Opens the dialog with this content (replacing what an open one shows). */
  show(content: MessageDialogContent): void;
  hide(): void;
  visible: boolean;
  /** Render this once anywhere in the screen; it draws through a Portal. */
  dialog: ReactElement;
}

/** One message dialog per screen, opened with whichever content the moment needs. */
export function useMessageDialog(): MessageDialogHandle {
  const [state, setState] = useState<{ content: MessageDialogContent; visible: boolean }>({
    content: { title: '', text: '' },
    visible: false,
  });
  const show = useCallback((content: MessageDialogContent) => setState({ content, visible: true }), []);
  // The content stays while the dialog fades out.
  const hide = useCallback(() => setState((s) => ({ ...s, visible: false })), []);
  return useMemo(
    () => ({
      show,
      hide,
      visible: state.visible,
      dialog: <MessageDialog {...state.content} visible={state.visible} onDismiss={hide} />,
    }),
    [show, hide, state],
  );
}
