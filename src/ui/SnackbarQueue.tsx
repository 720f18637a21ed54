import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from '../platform/paper';

import { testIds } from './testIds';

interface QueuedMessage {
  id: number;
  text: string;
}

export interface SnackbarQueue {
  /** Queues a snack-bar whose only content is `text`, centred; each shows for 4 s after the one before. */
  show(text: string): void;
  /**
   * Render this once, as the last child of the screen's column, after its scrolling content: a
   * shown snack-bar takes its own band at the foot, and the content above gets shorter, so the
   * snack-bar never lies over a button, at any scroll position.
   */
  snackbar: ReactElement;
}

export const SNACKBAR_DURATION_MS = Snackbar.DURATION_SHORT;

export function useSnackbarQueue(): SnackbarQueue {
  const theme = useTheme();
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const nextId = useRef(0);
  const show = useCallback((text: string) => {
    nextId.current += 1;
    const message = { id: nextId.current, text };
    setQueue((q) => [...q, message]);
  }, []);
  const dismissCurrent = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  const snackbar = useMemo(
    () => (
      <>
        {current && (
          // A key per message: each one is a fresh snack-bar with its own show animation and timer.
          <Snackbar
            key={current.id}
            visible
            onDismiss={dismissCurrent}
            duration={SNACKBAR_DURATION_MS}
            wrapperStyle={styles.band}
            testID={testIds.snackbar}
          >
            <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.inverseOnSurface }]}>
              {current.text}
            </Text>
          </Snackbar>
        )}
      </>
    ),
    [current, dismissCurrent, theme.colors.inverseOnSurface],
  );
  return { show, snackbar };
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  // In the column, not over it (Paper's own wrapper floats at the foot of its parent).
  band: { position: 'relative', backgroundColor: 'white' },
});
