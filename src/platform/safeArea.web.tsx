// Web: the library's provider measures the page when it mounts (a computed style and the root's
// size, read at once), which makes the browser lay out the whole page inside the start-up's
// longest task. Its answer is known without asking: the page does not extend under a notch (its
// viewport has no viewport-fit=cover), so every inset is 0 in every browser, and the frame is the
// window, which react-native-web already follows on resize without reading any layout.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets, type Rect } from 'react-native-safe-area-context';
import { useMemo } from 'react';

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function SafeAreaRoot({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo<Rect>(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
