// In a browser every tab runs a copy of the app of its own, while expo-sqlite keeps the stores in
// a pool of files in the origin's private file system that one tab at a time can hold: a second
// tab's stores fail to open, which read as "no profile" and signed the customer out. One Web Lock
// per origin names the tab that holds the stores; any other tab says plainly that the app is open
// in another tab, and starts afresh once that tab is closed and the lock comes to it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { accentColor, fontFamily } from '../ui/theme';
import { useSplashSurround } from './pageFrame';

export type StoreAccess = 'asking' | 'held' | 'elsewhere';

const LOCK_NAME = 'tavelin-custmer-stores';

export const openElsewhereTexts = {
  title: 'التطبيق مفتوح في نافذة اخرى',
  hint: 'اغلق النافذة الاخرى للمتابعة هنا',
};

// react-native-web passes `lang` on to the element, so a screen reader reads the text in Arabic;
// React Native's types do not name it.
const ARABIC = { lang: 'ar' } as TextProps;

let access: StoreAccess = 'asking';
const listeners = new Set<() => void>();

function settle(next: StoreAccess): void {
  access = next;
  for (const listener of listeners) listener();
}

/** Held until the page goes: the lock is released with it. */
const forever = () => new Promise<never>(() => undefined);

let asked = false;

function askOnce(): void {
  if (asked) return;
  asked = true;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // A browser without Web Locks (or a page that may not use them) goes on as one tab.
  if (locks === undefined) {
    settle('held');
    return;
  }
  locks
    .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock !== null) {
        settle('held');
        return forever();
      }
      settle('elsewhere');
      // In line for the lock: it comes once the other tab has gone, and with it a fresh start (this
      // page's stores were never opened, but the splash screen's time has run).
      void locks.request(LOCK_NAME, () => {
        window.location.reload();
        return forever();
      });
      return undefined;
    })
    .catch(() => settle('held'));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  askOnce();
  return () => listeners.delete(listener);
}

export function useStoreAccess(): StoreAccess {
  return useSyncExternalStore(subscribe, () => access);
}

export function OpenElsewhere() {
  useSplashSurround();
  return (
    <View style={styles.page} testID="open-elsewhere">
      <Text style={[styles.text, styles.title]} {...ARABIC} accessibilityRole="header">
        {openElsewhereTexts.title}
      </Text>
      <Text style={[styles.text, styles.hint]} {...ARABIC}>
        {openElsewhereTexts.hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accentColor, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontFamily, color: 'black', textAlign: 'center', writingDirection: 'rtl' },
  title: { fontSize: 20, fontWeight: 'bold' },
  hint: { fontSize: 16, marginTop: 12 },
});
