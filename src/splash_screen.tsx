import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { debugLog } from './debugLog';
import { moves, type PageName } from './navigation';
import { prefetchScreensAfterPaint } from './pages';
import { Session } from './session';
import { isCompleteProfile, UserProvider } from './sql/sqf_lite';
import { accentColor, fontFamily } from './ui/theme';

export const SPLASH_WAIT_MS = 10_000;

export const splashTexts = {
  appName: 'تطبيق العميل',
  /** The spinner's name for a screen reader; never drawn. */
  loading: 'جاري التحميل',
  slogan:
    ' تطبيق تافلين هو تطبيق الشحن الاول في السودان الذي يمكنك  من البحث عن الشاحنات ونقل شحناتك داخل  السودان ودول الجوار والخليج و يربطك باصحاب الشاحنات بسرعة و امان في التوصيل',
};

/**
 * Reads the stored profile (open, read all rows, close). With a row, fills the Session from the
 * first one and resolves true; with none, or a first row that is no complete profile (it could
 * only fill the Session with nonsense), changes nothing and resolves false. Store errors reject.
 */
export async function loadStoredProfile(): Promise<boolean> {
  await UserProvider.open();
  const users = await UserProvider.getUser();
  await UserProvider.close();
  if (users.length === 0) return false;
  const first = users[0];
  if (!isCompleteProfile(first)) {
    debugLog('stored profile row is incomplete: taken as no profile');
    return false;
  }
  debugLog('=============');
  Session.sessionCustomerName = first.User_name;
  Session.sessionCustomerPhone = first.User_Number;
  Session.sessionCustomerType = first.type;
  Session.sessionCustomerId = first.id;
  return true;
}

/** Closes the profile store after a failed read, so the next reader opens a working connection. */
async function closeAfterFailure(error: unknown): Promise<void> {
  debugLog(`profile store failed at start-up: ${String(error)}`);
  if (UserProvider.db !== null) await UserProvider.close().catch(() => undefined);
}

/**
 * The first page. Always waits the full ten seconds (the store is read at once and again when the
 * timer fires), then replaces the whole stack with home when a profile row exists, else with
 * sign-in. A profile store that cannot be read leads to sign-in.
 */
export function SplashScreenn() {
  // The profile-found flag; setting it redraws the splash screen with the Session filled.
  const [, setProfileFound] = useState(false);
  const found = useRef(false);
  const mounted = useRef(true);

  // The other pages arrive during the ten seconds, once this screen is on display.
  useEffect(() => prefetchScreensAfterPaint(), []);

  useEffect(() => {
    mounted.current = true;
    const lis = async (): Promise<void> => {
      if (await loadStoredProfile()) {
        found.current = true;
        if (mounted.current) setProfileFound(true);
      }
    };
    const firstLoad = lis().catch(closeAfterFailure);
    const timer = setTimeout(() => {
      // The two reads share one store connection: the second must not start while the first
      // still holds it open.
      firstLoad
        .then(lis)
        .then((): PageName => (found.current ? 'custmer_home' : 'custmerLogin'))
        .catch(async (error: unknown): Promise<PageName> => {
          await closeAfterFailure(error);
          return 'custmerLogin';
        })
        .then((page) => {
          if (mounted.current) moves.resetTo(page);
        });
    }, SPLASH_WAIT_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.page} testID="page-SplashScreenn">
      <View style={styles.column}>
        <Image source={require('../images/logo3.png')} style={styles.logo} resizeMode="contain" accessible={false} testID="splash-logo" />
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
  logo: { width: 220, height: 220 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  // The splash screen draws before Paper is loaded: its texts take what Paper's Text gives them.
  text: { textAlign: 'left', fontFamily, letterSpacing: 0, fontWeight: '400', writingDirection: 'ltr' },
  appName: { marginHorizontal: 8, fontSize: 20, color: 'black' },
  sloganBox: { width: 280, marginTop: 16 },
  slogan: { textAlign: 'justify', writingDirection: 'rtl', fontSize: 14, color: 'black' },
});
