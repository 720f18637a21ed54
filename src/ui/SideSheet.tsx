import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAppColumn } from '../platform/pageFrame';

const SLIDE_MS = 220;

export interface SideSheetProps {
  visible: boolean;
  /** A tap on the shade beside the sheet. */
  onClose: () => void;
  /** The Android back action while the sheet is up (the Modal's own window receives it, not the app's rule). */
  onSystemBack: () => void;
  /** Arabic label of the shade, which closes the sheet. */
  closeLabel: string;
  /** The sheet's Arabic name for a screen reader (the web announces it as a dialog). */
  label?: string;
  /** Width as a share of the screen. */
  widthShare?: number;
  /** Gap between the top of the screen and the sheet. */
  topInset?: number;
  testID?: string;
  children: ReactNode;
}

/**
 * A panel that slides in from the end (right) edge over a shade. Its children are built each time
 * it opens and dropped once it has slid out, so their state starts anew with every opening.
 */
export function SideSheet({
  visible,
  onClose,
  onSystemBack,
  closeLabel,
  label,
  widthShare = 0.72,
  topInset = 24,
  testID,
  children,
}: SideSheetProps) {
  // The Modal covers the window; the sheet keeps to the app's column (all of a phone's width).
  const column = useAppColumn();
  const width = column.width;
  const sheetWidth = Math.round(width * widthShare);
  // 0: fully in, 1: fully out beyond the end edge.
  const [offset] = useState(() => new Animated.Value(visible ? 0 : 1));
  // Stays true while the sheet slides out after `visible` turned false.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(offset, { toValue: visible ? 0 : 1, duration: SLIDE_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, offset]);

  if (!shown && !visible) return null;
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, sheetWidth] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onSystemBack} statusBarTranslucent aria-label={label}>
      <View style={styles.fill}>
        <Pressable style={styles.shade} onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} />
        <View style={[styles.column, { left: column.left, width }]} pointerEvents="box-none">
          <Animated.View style={[styles.sheet, { width: sheetWidth, top: topInset, transform: [{ translateX }] }]} testID={testID}>
            {children}
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  // Clips the sheet while it slides in from beyond the column's edge.
  column: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  sheet: { position: 'absolute', right: 0, bottom: 0, backgroundColor: 'white' },
});
