import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../platform/paper';
import { textGrey } from './theme';

/**
 * The title bar of the pages opened from the side menu: the app logo at the left end, the title
 * centred, and `end` (or an empty place as wide as the logo, so the title stays centred) at the
 * right end. Nothing in it reacts to taps, and it has no back control.
 */
export function TitleBar({
  title,
  titleTestID,
  logoTestID,
  end,
}: {
  title: string;
  titleTestID?: string;
  logoTestID?: string;
  end?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <Image source={require('../../images/applogo.png')} style={styles.logo} resizeMode="contain" accessible={false} testID={logoTestID} />
      <Text style={styles.title} testID={titleTestID} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.end}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: textGrey },
  logo: { width: 44, height: 44 },
  title: { flex: 1, textAlign: 'center', color: 'white', fontSize: 20, fontWeight: 'bold' },
  end: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
