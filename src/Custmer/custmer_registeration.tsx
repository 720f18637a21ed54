import { useCallback, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, RadioButton, Text } from '../platform/paper';

import { useScreenBackHandler } from '../backRule';
import { debugLog } from '../debugLog';
import { a11yState } from '../ui/a11y';
import { codePointLength } from '../ui/characters';
import { MainButton, NameField, PasswordField } from '../ui/AccountFields';
import { LoadingArea, useLoadingState } from '../ui/LoadingLayer';
import { networkErrorDialog, useMessageDialog, type MessageDialogContent } from '../ui/MessageDialog';
import { digitLimitFor, INITIAL_DIAL_CODE, PhoneEntry } from '../ui/PhoneEntry';
import { useMounted, useRequestGuard } from '../ui/requestGuard';
import { testIds } from '../ui/testIds';
import { isBlankName, isNameTooLong, MAX_NAME_UNITS, phoneLengthProblem } from './accountLimits';
import { HttpRequestError } from './api/failures';
import { endAccountPress } from './accountPress';
import { NetworkConnectivity } from './connection_checker2';
import { fillSession, readCustomerRecord, storeProfile } from './customerRecord';
import * as http_reques from './http_request';
import { gateFor } from './networkConnectivity';
import { PhotoSourceDialog, PhotoTile, usePhotoCapture } from './photoCapture';
import { useNetStatus } from './useNetStatus';
import { registrationWaitText } from './waitTexts';

/** The customer types the screen offers. */
export enum Place {
  owner = 'owner',
  officer = 'officer',
  tavelin = 'tavelin',
}

/** The order of the type row's columns. */
export const PLACES: readonly Place[] = [Place.owner, Place.officer, Place.tavelin];

/** What is sent as `besnuseType` for each type; the owner text starts with a blank. */
export const placeText: Record<Place, string> = {
  [Place.owner]: ' شركات, تجار,اصحاب بضائع',
  [Place.officer]: 'مكاتب الترحيلات',
  [Place.tavelin]: 'تافلين',
};

/** The label lines above each radio button, top first. */
export const placeLabels: Record<Place, readonly string[]> = {
  [Place.owner]: ['الشركات', 'التجار ', 'أصحاب البضائع'],
  [Place.officer]: ['مكاتب الترحيلات'],
  [Place.tavelin]: ['تافلين'],
};

export const registrationTexts = {
  appName: 'تطبيق العميل',
  heading: 'إنشاء حساب',
  nameHint: 'إسم العميل (رباعي) ',
  nameEmpty: 'الرجاء ادخال الاسم',
  nameShort: ' الرجاء ادخال  الاسم  بالكامل',
  phoneHint: '  رقم الهاتف بدون صفر البداية',
  passwordHint: '  كلمة المرور 4-10 ارقام كحد ادني ',
  photoLabel: 'الصورةالشخصية',
  submit: 'إنشاء حساب',
  errorTitle: '!حدث خطأ ',
  incompleteText: 'بعض العناصر فارغه الرجاء اكمال التسجيل ',
  hasAccountText: 'عفوا لديك حساب   بهذا الرقم بالفعل !',
  // Ours: what the server would refuse, said before anything is sent, and a refusal other than a taken phone.
  nameTooLong: `الاسم اطول من ${MAX_NAME_UNITS} حرف، الرجاء اختصاره`,
  phoneInvalid: 'الرجاء ادخال رقم هاتف صحيح',
  refusedText: 'لم يتم إنشاء الحساب، الرجاء المحاولة مرة اخري',
  /** Screen-reader names, never drawn: the type row, and the icon at the name field's edge. */
  typeGroupLabel: 'نوع العميل',
  nameIconLabel: 'إسم العميل',
} as const;

/** A type's radio button is named by the lines drawn above it. */
export function placeAccessibilityLabel(value: Place): string {
  return placeLabels[value].map((line) => line.trim()).join(' ');
}

/** A full (four-part) name has at least this many code points, blanks and vowel marks included. */
export const NAME_MIN_LENGTH = 10;

/**
 * The name field's message, or null when it passes: empty (blanks alone count as empty, as the
 * server sees them), then too short, then longer than the server takes.
 */
export function nameMessage(name: string): string | null {
  if (name.length === 0 || isBlankName(name)) return registrationTexts.nameEmpty;
  if (codePointLength(name) < NAME_MIN_LENGTH) return registrationTexts.nameShort;
  if (isNameTooLong(name)) return registrationTexts.nameTooLong;
  return null;
}

/**
 * The phone field's message, or null when it passes. An empty field passes here: it is an item
 * the completeness check asks for. A number the server would refuse for its length (the dial
 * code "+1" and one digit) does not.
 */
export function phoneMessage(dialCode: string, digits: string): string | null {
  if (digits === '') return null;
  return phoneLengthProblem(dialCode + digits) === null ? null : registrationTexts.phoneInvalid;
}

export interface RegistrationEntries {
  hasPhoto: boolean;
  phone: string;
  name: string;
  typeText: string;
  password: string;
}

export type MissingItem = 'photo' | 'phone' | 'name' | 'type' | 'password';

/** The first item a registration lacks, in the order the screen checks them; null when complete. */
export function missingItem({ hasPhoto, phone, name, typeText, password }: RegistrationEntries): MissingItem | null {
  if (!hasPhoto) return 'photo';
  if (phone === '') return 'phone';
  if (name === '') return 'name';
  if (typeText === '') return 'type';
  if (password === '') return 'password';
  return null;
}

const redTitle = { color: 'red' } as const;

export const incompleteFormDialog: MessageDialogContent = {
  title: registrationTexts.errorTitle,
  text: registrationTexts.incompleteText,
  titleStyle: redTitle,
  testID: testIds.registration.incompleteDialog,
};

export const alreadyRegisteredDialog: MessageDialogContent = {
  title: registrationTexts.errorTitle,
  text: registrationTexts.hasAccountText,
  titleStyle: redTitle,
  testID: testIds.registration.hasAccountDialog,
};

/** Any refusal but a taken phone (the server busy, or a fault): nothing was registered. */
export const registrationRefusedDialog: MessageDialogContent = {
  title: registrationTexts.errorTitle,
  text: registrationTexts.refusedText,
  titleStyle: redTitle,
  testID: testIds.registration.refusedDialog,
};

/** The status with which the server says that the phone belongs to an account already. */
const PHONE_TAKEN = 409;

/** A 429: registrations from here are held back for a while; the text says how long to wait. */
export function registrationWaitDialog(retryAfter: string | undefined): MessageDialogContent {
  return {
    title: registrationTexts.errorTitle,
    text: registrationWaitText(retryAfter),
    titleStyle: redTitle,
    testID: testIds.registration.waitDialog,
  };
}

/** The screen `login_page` of the registration page. */
export function Login_page() {
  const { netStatus, snackbar } = useNetStatus(NetworkConnectivity.instance);
  const loading = useLoadingState();
  const { isLoading, setIsLoading } = loading;
  const dialog = useMessageDialog();
  const showDialog = dialog.show;
  const photo = usePhotoCapture(showDialog);
  const { photoFile } = photo;

  const [name, setName] = useState('');
  // The name's message shows once the field has changed or a submit has validated it.
  const [nameValidated, setNameValidated] = useState(false);
  const [phoneField, setPhoneField] = useState('');
  const [phoneValidated, setPhoneValidated] = useState(false);
  const [password, setPassword] = useState('');
  const [customerType, setCustomerType] = useState<Place | null>(null);
  const [typeText, setTypeText] = useState('');
  const [dialCode, setDialCode] = useState<string>(INITIAL_DIAL_CODE);
  const [data, setData] = useState(false);
  // One registration request at a time, however fast the taps; a tap after back ended the loading
  // state joins the request under way.
  const registrationGuard = useRequestGuard();
  // The status of the last refusal, so that only a taken phone is called one.
  const refusalStatus = useRef<number | undefined>(undefined);
  // Set when the server held registrations back (429), with its Retry-After; cleared by any other answer.
  const heldBack = useRef<{ retryAfter: string | undefined } | null>(null);

  const mounted = useMounted();

  // Back only ends the loading state; a request under way goes on and is handled as usual.
  useScreenBackHandler(() => setIsLoading(false));

  const handleSelection = (value: Place) => {
    setCustomerType(value);
    setTypeText(placeText[value]);
  };

  const dataLoadFunction = () => loading.dataLoadFunction(data);
  const _ErroshowDialog_network = useCallback(() => showDialog(networkErrorDialog), [showDialog]);
  const _ErroshowDialog = useCallback(() => showDialog(incompleteFormDialog), [showDialog]);
  const _Error_has_account = useCallback(() => showDialog(alreadyRegisteredDialog), [showDialog]);
  const _showDialogCancel3 = photo.showDialog;

  /**
   * True once the profile row and the Session hold the new customer; false when the Server API
   * refused the registration (any status but 200). Rejects when no usable answer came (no
   * connection, time-out, unreadable body, a 200 that is no complete customer record) or a store
   * step failed; nothing is written to the Session then.
   */
  const regesteration = async (): Promise<boolean> => {
    if (photoFile === null) throw new Error('registration without a photo');
    let answer: http_reques.MultipartAnswer;
    try {
      answer = await http_reques.regesteration(photoFile, name, dialCode + phoneField, typeText, password);
    } catch (error) {
      // A status outside 2xx is an answer, and a refusal like any other non-200.
      if (error instanceof HttpRequestError && error.kind === 'status') {
        debugLog(`add_customer ${String(error.status)}`);
        refusalStatus.current = error.status;
        heldBack.current = error.status === 429 ? { retryAfter: error.retryAfter } : null;
        return false;
      }
      throw error;
    }
    heldBack.current = null;
    debugLog(`add_customer ${String(answer.status)}`);
    if (answer.status !== 200) {
      refusalStatus.current = answer.status;
      return false;
    }
    const record = readCustomerRecord(answer.body);
    if (record === null) throw new Error('the registration answer is not a complete customer record');
    await storeProfile(record, 'add user');
    fillSession(record);
    if (mounted.current) setData(true);
    return true;
  };

  const onSubmit = async () => {
    Keyboard.dismiss();
    // Back ended the loading state of a registration still under way: this press joins it. The
    // loading state shows again and that request's answer ends it; nothing more is sent.
    if (registrationGuard.underWay()) {
      dataLoadFunction();
      return;
    }
    setNameValidated(true);
    setPhoneValidated(true);
    if (nameMessage(name) !== null || phoneMessage(dialCode, phoneField) !== null) return;
    const gate = gateFor(netStatus);
    if (gate === 'offline') {
      _ErroshowDialog_network();
      return;
    }
    if (gate !== 'online') return;
    if (missingItem({ hasPhoto: photoFile !== null, phone: phoneField, name, typeText, password }) !== null) {
      setIsLoading(false);
      _ErroshowDialog();
      return;
    }
    registrationGuard.start();
    dataLoadFunction();
    await endAccountPress(regesteration(), {
      guard: registrationGuard,
      what: 'registration',
      mounted,
      setIsLoading,
      showNetworkError: _ErroshowDialog_network,
      onRefused: () => {
        if (heldBack.current !== null) showDialog(registrationWaitDialog(heldBack.current.retryAfter));
        else if (refusalStatus.current === PHONE_TAKEN) _Error_has_account();
        else showDialog(registrationRefusedDialog);
      },
    });
  };

  const nameError = nameValidated ? nameMessage(name) : null;
  const phoneError = phoneValidated ? phoneMessage(dialCode, phoneField) : null;

  return (
    <LoadingArea isLoading={isLoading}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.appName}>
          {registrationTexts.appName}
        </Text>
        <View style={styles.headingRow}>
          <Text variant="titleLarge" style={styles.heading}>
            {registrationTexts.heading}
          </Text>
          <Image
            source={require('../../images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessible={false}
            testID={testIds.registration.logo}
          />
        </View>

        <View style={styles.typeRow} accessibilityRole="radiogroup" accessibilityLabel={registrationTexts.typeGroupLabel}>
          {PLACES.map((value) => (
            <View key={value} style={styles.typeColumn}>
              {/* The lines choose the option as its circle does; the circle alone is the control a
                  screen reader offers, named by these lines. */}
              <Pressable
                onPress={() => handleSelection(value)}
                accessible={false}
                focusable={false}
                testID={testIds.registration.placeLabel(value)}
              >
                {placeLabels[value].map((line) => (
                  <Text key={line} style={styles.typeLabel}>
                    {line}
                  </Text>
                ))}
              </Pressable>
              {/* The Android drawing, as on every platform but iOS; its props take the label and state. */}
              <RadioButton.Android
                value={value}
                status={customerType === value ? 'checked' : 'unchecked'}
                onPress={() => handleSelection(value)}
                color="orange"
                accessibilityLabel={placeAccessibilityLabel(value)}
                {...a11yState({ checked: customerType === value })}
                testID={testIds.registration.place(value)}
              />
            </View>
          ))}
        </View>

        <NameField
          style={styles.field}
          value={name}
          onChangeText={(text) => {
            setName(text);
            setNameValidated(true);
          }}
          hint={registrationTexts.nameHint}
          error={nameError !== null}
          iconLabel={registrationTexts.nameIconLabel}
          iconTestID={testIds.registration.nameIcon}
          testID={testIds.registration.nameInput}
        />
        <HelperText type="error" visible={nameError !== null} style={styles.rtl} testID={testIds.registration.nameError}>
          {nameError ?? ''}
        </HelperText>

        <View style={styles.field}>
          <PhoneEntry
            value={phoneField}
            onChangeText={setPhoneField}
            maxDigits={digitLimitFor(dialCode)}
            hint={registrationTexts.phoneHint}
            pickerEdge="leading"
            onDialCodeChange={setDialCode}
            error={phoneError !== null}
          />
        </View>
        {phoneError !== null && (
          <HelperText type="error" style={styles.rtl} testID={testIds.registration.phoneError}>
            {phoneError}
          </HelperText>
        )}

        <PasswordField
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          hint={registrationTexts.passwordHint}
          lockIconTestID={testIds.registration.passwordLockIcon}
        />

        <View style={styles.photo}>
          <Text style={styles.photoLabel}>{registrationTexts.photoLabel}</Text>
          <PhotoTile previewUri={photo.previewUri} onPress={_showDialogCancel3} />
        </View>

        <MainButton label={registrationTexts.submit} onPress={onSubmit} testID={testIds.registration.submit} textColor="white" />
      </ScrollView>
      <PhotoSourceDialog visible={photo.dialogVisible} onDismiss={photo.hideDialog} onPick={photo.pick} />
      {dialog.dialog}
      {snackbar}
    </LoadingArea>
  );
}

/** The page `custmer_regesteration`: hosts the registration screen. The picker's country names follow the device language (PhoneEntry). */
function Custmer_regesteration() {
  return (
    <View style={styles.page} testID="page-custmer_regesteration">
      <Login_page />
    </View>
  );
}

// Exported under the route's own name; the function keeps a capital first letter for React.
export const custmer_regesteration = Custmer_regesteration;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  scroll: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'stretch', paddingHorizontal: 24, paddingVertical: 32 },
  appName: { textAlign: 'center', writingDirection: 'rtl', color: 'black' },
  // Right to left: the heading at the right edge, the logo beside it.
  headingRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', marginTop: 12, gap: 12 },
  heading: { writingDirection: 'rtl', color: 'black' },
  logo: { width: 72, height: 72 },
  typeRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', marginTop: 20 },
  typeColumn: { flex: 1, alignItems: 'center' },
  typeLabel: { textAlign: 'center', writingDirection: 'rtl', color: 'black' },
  field: { marginTop: 12 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  photo: { alignSelf: 'flex-end', alignItems: 'flex-end', marginTop: 16, gap: 8 },
  photoLabel: { writingDirection: 'rtl', textAlign: 'right', color: 'black' },
});
