import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text } from '../platform/paper';

import { debugLog } from '../debugLog';
import { moves } from '../navigation';
import { Session } from '../session';
import { UserProvider } from '../sql/sqf_lite';
import { MainButton, NameField } from '../ui/AccountFields';
import { codePointLength } from '../ui/characters';
import { LoadingArea, useLoadingState } from '../ui/LoadingLayer';
import { networkErrorDialog, useMessageDialog, type MessageDialogContent } from '../ui/MessageDialog';
import { digitLimitFor, INITIAL_DIAL_CODE, PhoneEntry } from '../ui/PhoneEntry';
import { useRequestGuard } from '../ui/requestGuard';
import { testIds } from '../ui/testIds';
import { textGrey } from '../ui/theme';
import { isBlankName, isNameTooLong, MAX_NAME_UNITS } from './accountLimits';
import { HttpRequestError } from './api/failures';
import { profileFor, readCustomerRecord } from './customerRecord';
import * as http_reques from './http_request';
import { readStores } from './startStores';

export const editProfileTexts = {
  title: 'تعديل الملف الشخصي',
  nameHint: 'اسم العميل (رباعي)',
  nameEmpty: 'الرجاء ادخال الاسم',
  nameShort: 'الرجاء ادخال الاسم بالكامل',
  phoneHint: 'رقم الهاتف بدون صفر البداية',
  phoneEmpty: 'الرجاء ادخال رقم الهاتف',
  phoneInvalid: 'الرجاء ادخال رقم هاتف صحيح',
  button: 'تعديل الملف الشخصي',
  // Ours: the screen's answer to a refused update.
  refusedTitle: '!حدث خطأ ',
  refusedText: 'لم يتم تعديل الملف الشخصي، الرجاء المحاولة مرة اخري',
  phoneTakenText: 'رقم الهاتف هذا مسجل لحساب اخر',
  nameTooLong: `الاسم اطول من ${MAX_NAME_UNITS} حرف، الرجاء اختصاره`,
} as const;

/** The stored row's `title` after a profile update. */
export const UPDATED_PROFILE_TITLE = 'add user';

const MIN_NAME_LENGTH = 7;
const SUDAN_DIGITS = 9;

/**
 * The name field's message, or null when it passes. The minimum counts code points, blanks and
 * vowel marks too; blanks alone count as empty and a name longer than the server takes fails, as
 * the server would refuse both.
 */
export function validateName(text: string): string | null {
  if (text === '' || isBlankName(text)) return editProfileTexts.nameEmpty;
  if (codePointLength(text) < MIN_NAME_LENGTH) return editProfileTexts.nameShort;
  if (isNameTooLong(text)) return editProfileTexts.nameTooLong;
  return null;
}

/**
 * The phone field's message, or null when it passes. `digits` is the field's text, never holding
 * the dial code. A Sudanese number has exactly nine digits. Any other number must be a valid
 * number of its country (the full metadata checks the number ranges, not only the length), and
 * already in the international form that is sent: a national leading zero after the dial code
 * fails. The field's 20-digit limit is a ceiling, not the length every foreign number needs.
 */
export function validatePhone(digits: string, dialCode: string): string | null {
  if (digits === '') return editProfileTexts.phoneEmpty;
  if (dialCode === INITIAL_DIAL_CODE) return digits.length === SUDAN_DIGITS ? null : editProfileTexts.phoneInvalid;
  const full = fullPhoneNumber(dialCode, digits);
  const parsed = parsePhoneNumberFromString(full);
  return parsed !== undefined && parsed.isValid() && parsed.number === full ? null : editProfileTexts.phoneInvalid;
}

/**
 * The number sent as `phoneZain`: the dial code once, then the field's digits. Built afresh on
 * every press, so a second press after a refusal never doubles the dial code. Re-entering the
 * current number builds that same number again, which the server accepts as the customer's own.
 */
export function fullPhoneNumber(dialCode: string, digits: string): string {
  return dialCode + digits;
}

/**
 * - confirmed: the server took the update and the stored row and the Session hold its answer;
 * - phone-taken: the server refused the new number as another account's (409);
 * - refused: the server answered and did not take it (any other status than 200);
 * - no-answer: no usable answer (no connection, time-out, an answer without a complete record)
 *   or the store could not be written.
 */
export type UpdateOutcome = 'confirmed' | 'phone-taken' | 'refused' | 'no-answer';

/**
 * Sends the new name and full number for the signed-in customer. On 200 with a complete record
 * it updates the stored profile row (open, update, close) and then the Session's phone and id;
 * any other outcome leaves the row and the Session as they were. The Session's name is left to
 * the splash screen, which reloads it from the updated row.
 */
export async function update_profile(nameText: string, phone: string): Promise<UpdateOutcome> {
  const customerId = Session.sessionCustomerId;
  const customerType = Session.sessionCustomerType;
  if (customerId === undefined || customerType === undefined) {
    debugLog('update_customer_profile: no signed-in customer');
    return 'refused';
  }
  let answer: http_reques.MultipartAnswer;
  try {
    answer = await http_reques.update_profile(nameText, phone, customerId);
  } catch (error) {
    debugLog(`update_customer_profile failed: ${String(error)}`);
    if (!(error instanceof HttpRequestError) || error.kind !== 'status') return 'no-answer';
    return error.status === 409 ? 'phone-taken' : 'refused';
  }
  if (answer.status !== 200 || answer.body === 'Error') {
    debugLog(String(answer.status));
    return 'refused';
  }
  const record = readCustomerRecord(answer.body, false);
  if (record === null) {
    debugLog('update_customer_profile: answer is not a customer record');
    return 'no-answer';
  }
  // The row before the Session: a store step that fails then leaves both as they were. An update
  // that changes no row (the answer names another id than the stored row's) failed as well: the
  // splash screen would bring the old name and phone back.
  try {
    await UserProvider.open();
    const changed = await UserProvider.update(profileFor(record, UPDATED_PROFILE_TITLE, customerType));
    await UserProvider.close();
    if (changed === 0) throw new Error(`no stored profile row has the id ${String(record.id)}`);
  } catch (error) {
    debugLog(`profile store failed on update: ${String(error)}`);
    if (UserProvider.db !== null) await UserProvider.close().catch(() => undefined);
    return 'no-answer';
  }
  Session.sessionCustomerPhone = record.phone;
  Session.sessionCustomerId = record.id;
  return 'confirmed';
}

/**
 * Reads the stored photo and profile rows on start (the profile store stays open) and resolves
 * whether either list is non-empty. Nothing read is shown. Store failures reject.
 */
export async function lis(): Promise<boolean> {
  const { images, profileRows } = await readStores();
  return images.length > 0 || profileRows > 0;
}

const refusedDialog: MessageDialogContent = {
  title: editProfileTexts.refusedTitle,
  text: editProfileTexts.refusedText,
  titleStyle: { color: 'red' },
};

const phoneTakenDialog: MessageDialogContent = { ...refusedDialog, text: editProfileTexts.phoneTakenText };

const outcomeDialogs: Record<Exclude<UpdateOutcome, 'confirmed'>, MessageDialogContent> = {
  'phone-taken': phoneTakenDialog,
  refused: refusedDialog,
  'no-answer': networkErrorDialog,
};

/**
 * The edit-profile screen. System back is the home shell's rule (this screen sets
 * `sessionLeftHome` on start), so the screen has no back handler of its own.
 */
export function Login_page() {
  const [nameText, setNameText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [name] = useState(() => Session.sessionCustomerName ?? '');
  const [phone] = useState(() => Session.sessionCustomerPhone ?? '');
  const [dialCode, setDialCode] = useState(INITIAL_DIAL_CODE);
  // Once a field changed or the button was pressed, the messages follow every change.
  const [validating, setValidating] = useState(false);
  const [data, setData] = useState(false);
  const [, setStoredRowsFound] = useState(false);
  const { isLoading, setIsLoading, dataLoadFunction } = useLoadingState();
  const dialog = useMessageDialog();
  // One update request at a time, however fast the taps.
  const updateGuard = useRequestGuard();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    lis()
      .then((found) => {
        if (found && mounted.current) setStoredRowsFound(true);
      })
      .catch((error: unknown) => debugLog(`stores failed on edit-profile start: ${String(error)}`));
    Session.sessionLeftHome = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const nameError = validating ? validateName(nameText) : null;
  const phoneError = validating ? validatePhone(phoneText, dialCode) : null;

  const onUpdate = async () => {
    Keyboard.dismiss();
    setValidating(true);
    if (validateName(nameText) !== null || validatePhone(phoneText, dialCode) !== null) return;
    if (!updateGuard.start()) return;
    dataLoadFunction(data);
    const outcome = await update_profile(nameText, fullPhoneNumber(dialCode, phoneText));
    // Left by back while the request ran: the home page is up, nothing more to show here.
    if (!mounted.current) return;
    if (outcome === 'confirmed') {
      // The guard stays set: the splash screen replaces everything.
      setData(true);
      moves.resetTo('SplashScreenn');
      return;
    }
    updateGuard.finish();
    setIsLoading(false);
    dialog.show(outcomeDialogs[outcome]);
  };

  return (
    <View style={styles.page} testID="page-edit_profile">
      <LoadingArea isLoading={isLoading}>
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header" testID={testIds.editProfile.title}>
            {editProfileTexts.title}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.current, styles.rtlDirection]} testID={testIds.editProfile.currentName}>
            {name}
          </Text>
          <Text style={[styles.current, styles.ltr]} testID={testIds.editProfile.currentPhone}>
            {phone}
          </Text>
          <NameField
            style={styles.field}
            value={nameText}
            onChangeText={(text) => {
              setNameText(text);
              setValidating(true);
            }}
            hint={editProfileTexts.nameHint}
            error={nameError !== null}
            iconLabel={editProfileTexts.nameHint.trim()}
            testID={testIds.editProfile.nameInput}
          />
          {nameError !== null && (
            <HelperText type="error" style={styles.rtl} testID={testIds.editProfile.nameError}>
              {nameError}
            </HelperText>
          )}
          <View style={styles.field}>
            <PhoneEntry
              value={phoneText}
              onChangeText={(digits) => {
                setPhoneText(digits);
                setValidating(true);
              }}
              maxDigits={digitLimitFor(dialCode)}
              hint={editProfileTexts.phoneHint}
              pickerEdge="trailing"
              onDialCodeChange={(code) => setDialCode(code)}
              error={phoneError !== null}
            />
          </View>
          {phoneError !== null && (
            <HelperText type="error" style={styles.rtl} testID={testIds.editProfile.phoneError}>
              {phoneError}
            </HelperText>
          )}
          <MainButton
            label={editProfileTexts.button}
            onPress={onUpdate}
            testID={testIds.editProfile.submit}
            textColor="white"
            style={styles.button}
          />
        </ScrollView>
      </LoadingArea>
      {dialog.dialog}
    </View>
  );
}

/** The page `edit_profile`, hosting the screen `login_page`. */
export const edit_profile = function Edit_profile() {
  return <Login_page />;
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  titleBar: { height: 56, backgroundColor: textGrey, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 20, textAlign: 'center' },
  content: { padding: 20, gap: 4 },
  current: { fontSize: 18, color: 'black', alignSelf: 'stretch', textAlign: 'center', marginBottom: 4 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  rtlDirection: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
  field: { marginTop: 12 },
  button: { marginTop: 28, alignSelf: 'stretch' },
});
