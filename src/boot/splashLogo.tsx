import { Image, StyleSheet } from 'react-native';

/**
 * The splash screen's logo, 220 × 172 dp: the artwork's 512:400 at the splash screen's width, so
 * it is drawn at its own aspect ratio.
 */
export function SplashLogo() {
  return (
    <Image source={require('../../images/logo3.png')} style={styles.logo} resizeMode="contain" accessible={false} testID="splash-logo" />
  );
}

const styles = StyleSheet.create({
  logo: { width: 220, height: 172, marginVertical: 24 },
});
