// What the splash screen draws. This is all the app's first render needs: the splash screen's work
// (the profile store, the timer, the route) arrives with the other pages and takes over the
// drawing, which looks the same (see main.tsx and splash_screen.tsx; its ten seconds: splashClock).
// On the web the page itself draws the same before any script (public/index.html): keep the two
// alike, box for box.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useSplashSurround } from '../platform/pageFrame';
import { SplashLogo } from './splashLogo';
import { accentColor, fontFamily } from '../ui/theme';

export const splashTexts = {
  appName: 'تطبيق العميل',
  /** The spinner's name for a screen reader; never drawn. */
  loading: 'جاري التحميل',
  slogan:
    ' تطبيق تافلين هو تطبيق الشحن الاول في السودان الذي يمكنك  من البحث عن الشاحنات ونقل شحناتك داخل  السودان ودول الجوار والخليج و يربطك باصحاب الشاحنات بسرعة و امان في التوصيل',
};

/**
 * The splash screen's drawing: logo, busy indicator with the app name, slogan, on the brand yellow.
 * It carries the splash screen's page name unless `testID` says otherwise: a drawing that stands
 * in for another page while that page is drawn is not the splash screen.
 */
export function SplashView({ testID = 'page-SplashScreenn' }: { testID?: string }) {
  useSplashSurround();
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.column}>
        <SplashLogo />
        <View style={styles.row}>
          <ActivityIndicator size="small" color="black" accessibilityRole="progressbar" accessibilityLabel={splashTexts.loading} />
          <Text style={[styles.text, styles.appName]}>{splashTexts.appName}</Text>
        </View>
        <View style={styles.sloganBox}>
          <Text style={[styles.text, styles.slogan]}>{splashTexts.slogan}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accentColor, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  // The splash screen draws before Paper is loaded: its texts take what Paper's Text gives them.
  text: { textAlign: 'left', fontFamily, letterSpacing: 0, fontWeight: '400', writingDirection: 'ltr' },
  appName: { marginHorizontal: 8, fontSize: 20, color: 'black' },
  sloganBox: { width: 280, marginTop: 16 },
  slogan: { textAlign: 'justify', writingDirection: 'rtl', fontSize: 14, color: 'black' },
});
