import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ActivityIndicator, Button, Dialog, Divider } from '../platform/paper';
import { DialogFrame } from '../ui/a11y';
import { testIds } from '../ui/testIds';
import { accentColor, fontFamily, textGrey } from '../ui/theme';
import { orderFormTexts } from './orderFormTexts';

// The order form's dialogs, each drawn inside the form's Portal: the page decides which are open
// and in which order they stack.

const ids = testIds.orderForm;

/**
 * Draws a dialog from the first time it opens on, and keeps it drawn after it closes (so it fades
 * out). A Paper dialog drawn closed still merges the whole theme and runs its hooks: the form's six
 * would cost every home screen's first draw that much for dialogs most visits never open. The first
 * opening draws the dialog closed, then open before the frame is painted, so it fades in as one
 * drawn from the start does; one open already when this is drawn (the form's page back on top) is
 * drawn open at once, as before.
 */
export function DrawnOnceOpened({ visible, children }: { visible: boolean; children: (visible: boolean) => ReactElement }) {
  const [drawn, setDrawn] = useState(visible);
  useLayoutEffect(() => {
    // The second draw is the point: Paper fades a dialog in only when it opens after a closed draw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setDrawn(true);
  }, [visible]);
  if (!drawn && !visible) return null;
  return children(drawn && visible);
}

/** What the order-details dialog shows: the form's values at the moment it opened. */
export interface OrderDetails {
  loadingCity: string;
  unloadingCity: string;
  scope: string;
  mainType: string | undefined;
  subType: string | undefined;
  goods: string | undefined;
  dateTime: string;
}

/** The order's details under review, with "البحث عن شاحنة" that sends it; open while `details` is set. */
export function OrderDetailsDialog({
  details,
  onDismiss,
  onSend,
}: {
  details: OrderDetails | undefined;
  onDismiss: () => void;
  onSend: () => void;
}) {
  return (
    <DialogFrame visible={details !== undefined} label={orderFormTexts.detailsTitle.trim()}>
      <Dialog visible={details !== undefined} onDismiss={onDismiss} style={[styles.dialog, styles.rounded]} testID={ids.detailsDialog}>
        {details && (
          <Dialog.ScrollArea style={styles.detailsArea}>
            <ScrollWithMoreSign>
              <Text style={[styles.arabic, styles.detailsTitle]}>{orderFormTexts.detailsTitle}</Text>
              <DetailLine label={orderFormTexts.loadingCity} value={details.loadingCity} />
              <DetailLine label={orderFormTexts.unloadingCity} value={details.unloadingCity} />
              <Divider style={styles.detailsDivider} />
              <DetailLine label={orderFormTexts.scope} value={details.scope} />
              <DetailLine label={orderFormTexts.mainType} value={details.mainType} />
              <DetailLine label={orderFormTexts.subType} value={details.subType} />
              <DetailLine label={orderFormTexts.goods} value={details.goods} />
              <DetailLine label={orderFormTexts.dateTime} value={details.dateTime} />
              <DialogButton label={orderFormTexts.send} onPress={onSend} testID={ids.send} style={styles.sendButton} />
              <Text style={[styles.arabic, styles.legal]}>{orderFormTexts.legalNotice}</Text>
              <Text style={[styles.arabic, styles.remark]}>{orderFormTexts.callRemark}</Text>
              <Text style={[styles.arabic, styles.remark]}>{orderFormTexts.validityRemark}</Text>
            </ScrollWithMoreSign>
          </Dialog.ScrollArea>
        )}
      </Dialog>
    </DialogFrame>
  );
}

/** "تم إرسال الطلب بنجاح", with "تم" that opens the order history. */
export function OrderSentDialog({ visible, onDismiss, onDone }: { visible: boolean; onDismiss: () => void; onDone: () => void }) {
  return (
    <DialogFrame visible={visible} label={orderFormTexts.sentTitle}>
      <Dialog visible={visible} onDismiss={onDismiss} style={[styles.dialog, styles.rounded]} testID={ids.sentDialog}>
        <Dialog.Content style={styles.centred}>
          <View style={styles.sentTitleRow}>
            <MaterialCommunityIcons name="check-circle" size={28} color="green" testID="order-sent-icon" />
            <Text style={styles.sentTitle}>{orderFormTexts.sentTitle}</Text>
          </View>
          <Text style={[styles.arabic, styles.sentText]}>{orderFormTexts.sentText}</Text>
          <DialogButton label={orderFormTexts.sentDone} onPress={onDone} testID={ids.sentDone} style={styles.sentDone} />
        </Dialog.Content>
      </Dialog>
    </DialogFrame>
  );
}

/** A spinner alone, named for a screen reader: what the form shows after a refusal other than 404. */
export function WaitingDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <DialogFrame visible={visible} label={orderFormTexts.waiting}>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={ids.waitingDialog}>
        <Dialog.Content style={styles.centred}>
          <ActivityIndicator animating size="large" color={accentColor} accessibilityLabel={orderFormTexts.waiting} />
        </Dialog.Content>
      </Dialog>
    </DialogFrame>
  );
}

/**
 * A scrolling area that shows, while more of its content lies below, a fade and a chevron at its
 * foot: a phone shows a scroll bar only during a scroll, so a dialog cut at the screen's edge would
 * look complete. The sign takes no touches; what lies under it is pressed through it.
 */
function ScrollWithMoreSign({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreBelow = visible > 0 && offset + visible < content - 1;
  return (
    <View style={styles.scrollWithSign}>
      <ScrollView
        testID={ids.detailsScroll}
        onLayout={(event) => setVisible(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {moreBelow && (
        <View style={styles.moreSign} testID={ids.detailsMore} accessible={false} aria-hidden>
          {MORE_SIGN_FADE.map((opacity) => (
            <View key={opacity} style={[styles.moreFadeBand, { opacity }]} />
          ))}
          <View style={styles.moreChevron}>
            <MaterialCommunityIcons name="chevron-double-down" size={24} color="black" />
          </View>
        </View>
      )}
    </View>
  );
}

/** White bands from clear to nearly opaque: a fade drawn without a gradient library. */
const MORE_SIGN_FADE = [0.2, 0.4, 0.6, 0.8];

/** A dialog of the form under the red title "!حدث خطأ ", with its text and one "موافق" that closes it. */
export function ErrorDialog({
  visible,
  onDismiss,
  testID,
  text,
}: {
  visible: boolean;
  onDismiss: () => void;
  testID: string;
  text: string;
}) {
  return (
    <DialogFrame visible={visible} label={orderFormTexts.incompleteTitle.trim()}>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Title style={[styles.arabic, styles.red]}>{orderFormTexts.incompleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.arabic}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton label={orderFormTexts.ok} onPress={onDismiss} testID={testIds.dialogOk(testID)} />
        </Dialog.Actions>
      </Dialog>
    </DialogFrame>
  );
}

/**
 * A dialog's action: contained, in the accent colour, black text, named by that text. Inside
 * Dialog.Actions it takes the `compact`, `uppercase` and spacing that Paper hands its buttons.
 */
function DialogButton({
  label,
  ...button
}: {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  uppercase?: boolean;
}) {
  return (
    <Button mode="contained" buttonColor={accentColor} textColor="black" {...button} accessibilityLabel={label}>
      {label}
    </Button>
  );
}

function DetailLine({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.detailLine}>
      <Text style={styles.detailValue}>{value ?? ''}</Text>
      <Text style={[styles.arabic, styles.detailLabel]}>{label}</Text>
    </View>
  );
}

const text: TextStyle = { fontFamily, color: 'black' };

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  rounded: { borderRadius: 20 },
  arabic: { ...text, writingDirection: 'rtl', textAlign: 'right' },
  red: { color: 'red' },
  detailsArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 16, maxHeight: 560 },
  detailsTitle: { fontSize: 18, fontWeight: 'bold', marginVertical: 12 },
  detailLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 12 },
  detailValue: { ...text, flexShrink: 1, textAlign: 'left' },
  detailLabel: { fontWeight: 'bold' },
  detailsDivider: { marginVertical: 6 },
  scrollWithSign: { flexShrink: 1 },
  moreSign: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  moreFadeBand: { height: 6, backgroundColor: 'white' },
  moreChevron: { backgroundColor: 'white', alignItems: 'center', height: 26 },
  sendButton: { marginVertical: 12 },
  legal: { color: 'red', textAlign: 'justify', marginBottom: 8 },
  remark: { color: textGrey, marginBottom: 4 },
  centred: { alignItems: 'center' },
  sentTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  sentTitle: { ...text, fontSize: 17, fontWeight: 'bold' },
  sentText: { marginBottom: 16 },
  sentDone: { borderRadius: 20, minWidth: 120 },
});
