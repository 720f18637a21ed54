import { useCallback, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../platform/paper';

import { useScreenBackHandler } from '../backRule';
import { debugLog } from '../debugLog';
import { moves } from '../navigation';
import { Session, type SessionFields } from '../session';
import { MainButton, PasswordField } from '../ui/AccountFields';
import { LoadingArea, useLoadingState } from '../ui/LoadingLayer';
import { networkErrorDialog, useMessageDialog, type MessageDialogContent } from '../ui/MessageDialog';
import { INITIAL_DIAL_CODE, PhoneEntry } from '../ui/PhoneEntry';
import { useMounted, useRequestGuard } from '../ui/requestGuard';
import { testIds } from '../ui/testIds';
import { accentColor, textGrey } from '../ui/theme';
import { endAccountPress } from './accountPress';
import { NetworkConnectivity } from './connection_checker';
import { fillSession, openProfileAhead, parseCustomerRecord } from './customerRecord';
import * as http_reques from './http_request';
import { gateFor } from './networkConnectivity';
import { useNetStatus } from './useNetStatus';
import { signInWaitText } from './waitTexts';

export const loginTexts = {
  appName: 'تطبيق العميل',
  heading: 'تسجيل الدخول',
  phoneHint: '  رقم الهاتف بدون صفر ',
  passwordHint: '  كلمة المرور ',
  signIn: 'تسجيل الدخول',
  createAccount: 'انشاء حساب',
  noAccount: '   ليس لديك حساب ؟',
  about: [
    'تطبيق تافلين هو تطبيق الشحن الاول في السودان  ',
    ' يمكنك من البحث عن الشاحنات ونقل شحناتك  ',
    'داخل  السودان ودول الجوار والخليج و يربطك ',
    ' باصحاب الشاحنات بسرعة وامان في التوصيل ',
  ],
  failureTitle: ' غير موجود  ',
  failureText: 'الرقم  او كلمة السر غير صحيحة او ليس لديك حساب ',
} as const;

/** The phone field takes up to 20 digits whatever the dial code. */
export const PHONE_MAX_DIGITS = 20;

/** The number a sign-in sends: the dial code, then the field's digits, nothing between. */
export function fullNumber(dialCode: string, fieldText: string): string {
  return dialCode + fieldText;
}

// Bidirectional marks for the refusal title. `writingDirection` is iOS-only and Android sets a text's
// direction by its first strong letter (here Arabic), so the title carries its own: a leading
// left-to-right mark makes it a left-to-right line (the words on the left), and the number sits in
// a left-to-right isolate, so its "+" stays in front of the digits instead of joining the Arabic.
const LRM = '\u200E';
const LRI = '\u2066';
const PDI = '\u2069';

/** The refusal dialog: the words first, then the number tried, in red, left to right. */
export function signInFailureDialog(phone: string, text: string = loginTexts.failureText): MessageDialogContent {
  return {
    title: LRM + loginTexts.failureTitle + LRI + phone + PDI,
    text,
    titleStyle: styles.failureTitle,
    testID: testIds.login.failureDialog,
  };
}

/**
 * The refusal dialog for a 429: sign-ins are held back for a while, whatever the password, so the
 * text says to wait (and how long, from Retry-After) instead of calling the entries wrong.
 */
export function signInWaitDialog(phone: string, retryAfter: string | null): MessageDialogContent {
  return signInFailureDialog(phone, signInWaitText(retryAfter));
}

/** The status of a refused sign-in, with the Retry-After it came with. */
interface Refusal {
  status: number | undefined;
  retryAfter: string | null;
}

type CustomerSession = Pick<SessionFields, 'sessionCustomerId' | 'sessionCustomerName' | 'sessionCustomerPhone' | 'sessionCustomerType'>;

function customerSession(): CustomerSession {
  const { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType } = Session;
  return { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType };
}

/** The screen `login_page`. */
export function Login_page() {
  const { netStatus, snackbar } = useNetStatus(NetworkConnectivity.instance);
  const loading = useLoadingState();
  const { isLoading, setIsLoading } = loading;
  const dialog = useMessageDialog();
  const showDialog = dialog.show;
  const [phoneField, setPhoneField] = useState('');
  const [password, setPassword] = useState('');
  const [dialCode, setDialCode] = useState<string>(INITIAL_DIAL_CODE);
  // `phone`: the full number of the last attempt; the refusal dialog is given it directly.
  const [, setPhone] = useState<string | undefined>(undefined);
  const [data, setData] = useState(false);
  // One sign-in request at a time: a double tap, or a tap after back ended the loading state while
  // an attempt is under way, joins that attempt and sends nothing more (each attempt counts
  // against the sign-in limit).
  const signInGuard = useRequestGuard();
  // The last refusal, for the dialog that tells it.
  const refusal = useRef<Refusal>({ status: undefined, retryAfter: null });

  // A request outlives the screen when the customer leaves by the link after back: its outcome
  // then changes nothing on screen and opens no page.
  const mounted = useMounted();

  // Back only ends the loading state; a request under way goes on and is handled as usual.
  useScreenBackHandler(() => setIsLoading(false));

  const dataLoadFunction = () => loading.dataLoadFunction(data);

  const _ErroshowDialog = useCallback(() => showDialog(networkErrorDialog), [showDialog]);

  /**
   * True once the Session and the profile row hold the customer of a 200 answer; false for any
   * other status. Rejects when the call fails in transport, when a 200 answer is not a complete
   * customer record (nothing is written then), or when a store step fails (the Session is put back
   * as it was, so nothing is left half-written). The profile store is opened while the answer
   * travels, and closed again when no row comes of it.
   */
  const logIn = async (phoneNumber: string, passwordText: string): Promise<boolean> => {
    const answer = http_reques.logIn(phoneNumber, passwordText);
    const profile = openProfileAhead();
    let status: number;
    let body: string;
    let retryAfter: string | null;
    try {
      ({ status, body, retryAfter } = await answer);
    } catch (error) {
      await profile.release();
      throw error;
    }
    debugLog(`customer_logIn ${String(status)}`);
    if (status !== 200) {
      refusal.current = { status, retryAfter };
      await profile.release();
      return false;
    }
    const record = parseCustomerRecord(body);
    if (record === null) {
      await profile.release();
      throw new Error('the sign-in answer is not a complete customer record');
    }
    const before = customerSession();
    fillSession(record);
    try {
      await profile.store(record, record.name);
    } catch (error) {
      Object.assign(Session, before);
      throw error;
    }
    // A sign-in counts as done only once both the Session and the store hold the customer.
    if (mounted.current) setData(true);
    return true;
  };

  const onSignIn = async () => {
    // Back ended the loading state of an attempt still under way: this press joins it. The loading
    // state shows again and that attempt's answer ends it; nothing more is sent.
    if (signInGuard.underWay()) {
      Keyboard.dismiss();
      dataLoadFunction();
      return;
    }
    const gate = gateFor(netStatus);
    if (gate === 'offline') {
      _ErroshowDialog();
      return;
    }
    if (gate !== 'online') return;
    signInGuard.start();
    Keyboard.dismiss();
    dataLoadFunction();
    const tried = fullNumber(dialCode, phoneField);
    setPhone(tried);
    await endAccountPress(logIn(tried, password), {
      guard: signInGuard,
      what: 'sign-in',
      mounted,
      setIsLoading,
      showNetworkError: _ErroshowDialog,
      onRefused: () => {
        const { status, retryAfter } = refusal.current;
        showDialog(status === 429 ? signInWaitDialog(tried, retryAfter) : signInFailureDialog(tried));
      },
    });
  };

  return (
    <LoadingArea isLoading={isLoading}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessible={false}
          testID={testIds.login.logo}
        />
        <Text variant="headlineSmall" style={styles.heading}>
          {loginTexts.appName}
        </Text>
        <Text variant="titleMedium" style={styles.subheading}>
          {loginTexts.heading}
        </Text>
        <View style={styles.field}>
          <PhoneEntry
            value={phoneField}
            onChangeText={setPhoneField}
            maxDigits={PHONE_MAX_DIGITS}
            hint={loginTexts.phoneHint}
            pickerEdge="leading"
            onDialCodeChange={setDialCode}
          />
        </View>
        <PasswordField
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          hint={loginTexts.passwordHint}
          lockIconTestID={testIds.login.passwordLockIcon}
        />
        <MainButton label={loginTexts.signIn} onPress={onSignIn} testID={testIds.login.submit} textColor="black" />
        <View style={styles.row}>
          <Pressable
            onPress={() => moves.resetTo('custmer_regesteration')}
            accessibilityRole="link"
            accessibilityLabel={loginTexts.createAccount}
            testID={testIds.login.registerLink}
          >
            <Text style={styles.link}>{loginTexts.createAccount}</Text>
          </Pressable>
          <View style={styles.gap} />
          <Text style={styles.rtl}>{loginTexts.noAccount}</Text>
        </View>
        {loginTexts.about.map((line) => (
          <Text key={line} style={styles.about}>
            {line}
          </Text>
        ))}
      </ScrollView>
      {dialog.dialog}
      {snackbar}
    </LoadingArea>
  );
}

/** The page `custmerLogin`: hosts the sign-in screen. The picker's country names follow the device language (PhoneEntry). */
export function custmerLogin() {
  return (
    <View style={styles.page} testID="page-custmerLogin">
      <Login_page />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  scroll: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'stretch', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { width: 160, height: 160, alignSelf: 'center' },
  heading: { textAlign: 'center', writingDirection: 'rtl', marginTop: 12, color: 'black' },
  subheading: { textAlign: 'center', writingDirection: 'rtl', marginTop: 4, marginBottom: 16, color: 'black' },
  field: { marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  link: { color: accentColor, writingDirection: 'rtl' },
  gap: { width: 6 },
  rtl: { writingDirection: 'rtl' },
  about: { textAlign: 'center', writingDirection: 'rtl', color: textGrey, marginTop: 4 },
  failureTitle: { color: 'red', writingDirection: 'ltr', textAlign: 'left' },
});
