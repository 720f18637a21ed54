import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../platform/paper';

import { debugLog } from '../debugLog';
import { moves, type PageName } from '../navigation';
import { linkOpener } from '../platform/linkOpener';
import { Session } from '../session';
import settings from '../settings';
import { UserProvider } from '../sql/sqf_lite';
import { ImageProviderr } from '../sql/UserImage';
import { fontFamily } from '../ui/theme';
import { a11yState } from '../ui/a11y';
import { testIds } from '../ui/testIds';

const menuTexts = {
  ordersHistory: 'طلبات الشحن',
  notifications: 'الرسائل و التنبيهات',
  streetCost: ' تكاليف الطريق ',
  policy: 'الشروط والاحكام',
  editProfile: 'تعديل الملف الشخصي',
  contact: 'تواصل معنا ',
  whatsapp: '      واتساب',
  call: 'اتصال',
  signOut: 'تسجيل الخروج  ',
  version: ' V.1.0  ',
  // Ours: the rights notice and the labels of controls that show no text of their own.
  rights: (year: number) => `© ${year} تافلين. جميع الحقوق محفوظة`,
  showContacts: 'إظهار وسائل التواصل',
  hideContacts: 'إخفاء وسائل التواصل',
} as const;

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Entries 1–5: each opens its screen on top of the home screen. */
const SCREEN_ENTRIES: readonly { icon: MaterialIconName; text: string; page: PageName; testID: string }[] = [
  { icon: 'access-time-filled', text: menuTexts.ordersHistory, page: 'orders_history', testID: testIds.menu.ordersHistory },
  { icon: 'notifications', text: menuTexts.notifications, page: 'notification', testID: testIds.menu.notifications },
  { icon: 'info', text: menuTexts.streetCost, page: 'street_cost', testID: testIds.menu.streetCost },
  { icon: 'local-police', text: menuTexts.policy, page: 'policy', testID: testIds.menu.policy },
  { icon: 'person', text: menuTexts.editProfile, page: 'edit_profile', testID: testIds.menu.editProfile },
];

const GREEN = 'green';

// The arrow is drawn 36 dp square (a 28 dp icon in 4 dp of padding); its touch area reaches 48 dp.
const ARROW_HIT_SLOP = 6;

/** Dials the support number through a "tel://" link; nothing waits for the dialler, and a failure shows nothing. */
function _callNumber(): void {
  linkOpener()
    .open(`tel://${settings.SUPPORT_PHONE}`)
    .catch((error: unknown) => debugLog(`support number not dialled: ${String(error)}`));
}

/**
 * Signs out without asking: deletes the profile row of `sessionCustomerId`, then the stored photo,
 * then leaves the sign-in page as the only page. A store failure stops at its step (a row already
 * deleted stays deleted) and the customer stays where he is; resolves whether the sign-in page opened.
 * The Session is left as it is: the next sign-in overwrites it.
 */
async function signOut(): Promise<boolean> {
  try {
    await UserProvider.open();
    await UserProvider.delete(Session.sessionCustomerId ?? -1);
    await UserProvider.close();
  } catch (error) {
    debugLog(`profile store failed on sign-out: ${String(error)}`);
    return false;
  }
  try {
    await ImageProviderr.open();
    await ImageProviderr.delete();
    await ImageProviderr.close();
  } catch (error) {
    debugLog(`image store failed on sign-out: ${String(error)}`);
    return false;
  }
  moves.resetTo('custmerLogin');
  return true;
}

function EntryRow({
  icon,
  text,
  onPress,
  testID,
  trailing,
  expanded,
}: {
  icon: React.ReactNode;
  text: string;
  onPress: () => void;
  testID: string;
  trailing?: React.ReactNode;
  expanded?: boolean;
}) {
  const entry = (
    <Pressable
      style={[styles.row, trailing !== undefined && styles.rowBeforeTrailing]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      {...(expanded !== undefined && a11yState({ expanded }))}
      testID={testID}
    >
      <View style={styles.leading}>{icon}</View>
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
  if (trailing === undefined) return entry;
  // The trailing control is drawn at the row's end but sits beside the entry, not inside it: a
  // control inside another is one that a screen reader cannot reach.
  return (
    <View style={styles.trailingRow}>
      {entry}
      {trailing}
    </View>
  );
}

/**
 * The side menu `custmer_menu` (state `_home`), below the account header in the home screen's
 * side panel. Built afresh each time the panel opens, so the contact panel starts closed.
 */
export function Custmer_menu() {
  const [contactOpen, setContactOpen] = useState(false);
  const [contactArrow, setContactArrow] = useState<MaterialIconName>('arrow-drop-down');

  const toggleContacts = () => {
    if (contactOpen) {
      setContactOpen(false);
      setContactArrow('arrow-drop-down');
    } else {
      setContactOpen(true);
      setContactArrow('arrow-drop-up');
    }
  };

  const openWhatsapp = () => {
    linkOpener()
      .open(settings.SUPPORT_WHATSAPP_URL)
      .catch((error: unknown) => debugLog(`chat link not opened: ${String(error)}`));
  };

  return (
    <View>
      {SCREEN_ENTRIES.map((entry) => (
        <EntryRow
          key={entry.page}
          icon={<MaterialIcons name={entry.icon} size={24} color="black" />}
          text={entry.text}
          onPress={() => moves.push(entry.page)}
          testID={entry.testID}
        />
      ))}
      <EntryRow
        icon={<MaterialIcons name="contact-support" size={24} color="black" />}
        text={menuTexts.contact}
        onPress={toggleContacts}
        testID={testIds.menu.contact}
        expanded={contactOpen}
        trailing={
          <Pressable
            style={styles.arrow}
            onPress={toggleContacts}
            accessibilityRole="button"
            accessibilityLabel={contactOpen ? menuTexts.hideContacts : menuTexts.showContacts}
            {...a11yState({ expanded: contactOpen })}
            hitSlop={ARROW_HIT_SLOP}
            testID={testIds.menu.contactArrow}
          >
            <MaterialIcons name={contactArrow} size={28} color="black" testID={testIds.menu.contactArrowIcon} />
          </Pressable>
        }
      />
      {contactOpen ? (
        <View testID={testIds.menu.contactPanel}>
          <Pressable
            style={styles.whatsapp}
            onPress={openWhatsapp}
            accessibilityRole="link"
            accessibilityLabel={menuTexts.whatsapp.trim()}
            testID={testIds.menu.whatsapp}
          >
            <MaterialCommunityIcons name="whatsapp" size={24} color={GREEN} />
            <Text style={styles.greenText}>{menuTexts.whatsapp}</Text>
          </Pressable>
          <Pressable
            style={styles.call}
            onPress={_callNumber}
            accessibilityRole="button"
            accessibilityLabel={menuTexts.call}
            testID={testIds.menu.call}
          >
            <MaterialIcons name="call" size={24} color={GREEN} />
            <Text style={styles.greenText}>{menuTexts.call}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.closedGap} />
      )}
      <View style={styles.divider} />
      <EntryRow
        icon={<MaterialIcons name="arrow-back" size={24} color="black" />}
        text={menuTexts.signOut}
        onPress={() => void signOut()}
        testID={testIds.menu.signOut}
      />
      <View style={styles.footer}>
        <Text style={styles.small} testID={testIds.menu.rights}>
          {menuTexts.rights(new Date().getFullYear())}
        </Text>
        <Text style={styles.small} testID={testIds.menu.version}>
          {menuTexts.version}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  // The contact row: the entry and its arrow side by side, drawn as one row.
  trailingRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowBeforeTrailing: { flex: 1, paddingRight: 0 },
  leading: { width: 40 },
  entryText: { flex: 1, fontFamily, fontSize: 16, color: 'black', writingDirection: 'rtl' },
  arrow: { padding: 4 },
  whatsapp: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 8 },
  call: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 6 },
  greenText: { fontFamily, fontSize: 16, color: GREEN, writingDirection: 'rtl' },
  closedGap: { height: 3 },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.54)', marginVertical: 8 },
  footer: { alignItems: 'center', paddingVertical: 24, gap: 4 },
  small: { fontFamily, fontSize: 12, color: 'black' },
});
