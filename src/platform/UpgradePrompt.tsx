import * as Application from 'expo-application';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from './paper';

import { debugLog } from '../debugLog';
import settings from '../settings';
import { DialogFrame } from '../ui/a11y';
import { testIds } from '../ui/testIds';
import { linkOpener } from './linkOpener';
import { deviceLanguage } from './locale';
import {
  isNewerVersion,
  listedVersionOf,
  quietPeriodOver,
  upgradeMessagesFor,
  type FetchListingPage,
  type UpgradeDevice,
  type UpgradePromptProps,
} from './upgradeTexts';

export type { FetchListingPage, UpgradeDevice, UpgradeMessages, UpgradePromptProps } from './upgradeTexts';

/** The store listing read through the page request the prompt was given. */
function storeDevice(fetchListingPage: FetchListingPage): UpgradeDevice {
  return {
    async listedVersion() {
      return listedVersionOf(await fetchListingPage(settings.STORE_LISTING_URL));
    },
    installedVersion() {
      return Application.nativeApplicationVersion;
    },
  };
}

let testDevice: UpgradeDevice | undefined;

/** Tests hand in a fake store lookup; null puts the real one back. */
export function setUpgradeDeviceForTests(fake: UpgradeDevice | null): void {
  testDevice = fake ?? undefined;
}

// Process-wide, not per screen: a rebuilt home screen must not show the prompt again at once.
let lastShownAt: number | undefined;

/** Forgets when the prompt last showed (each test starts as a fresh process would). */
export function resetUpgradePromptForTests(): void {
  lastShownAt = undefined;
}

/**
 * Looks the listing up once when mounted and, when it is newer than the installed app, shows a
 * dialog whose one button opens the store. The lookup never holds anything up; a failed lookup
 * shows nothing. The dialog has no ignore or later button and the system back action does not
 * close it (a Paper dialog that is not dismissable still consumes back).
 */
export function UpgradePrompt({ messages, fetchListingPage }: UpgradePromptProps) {
  const [visible, setVisible] = useState(false);
  const [language] = useState(deviceLanguage);
  const texts = upgradeMessagesFor(language, messages);
  // The app's body text is Arabic in every language; the prompt's own texts follow the device.
  const own = language === 'ar' ? styles.rtl : styles.ltr;

  useEffect(() => {
    let live = true;
    const device = testDevice ?? storeDevice(fetchListingPage);
    device
      .listedVersion()
      .then((listed) => {
        const installed = device.installedVersion();
        if (!live || listed === null || installed === null || !isNewerVersion(listed, installed)) return;
        if (!quietPeriodOver(lastShownAt, Date.now())) return;
        lastShownAt = Date.now();
        setVisible(true);
      })
      .catch((error: unknown) => debugLog(`store listing lookup failed: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [fetchListingPage]);

  const update = () => {
    setVisible(false);
    linkOpener()
      .open(settings.STORE_LISTING_URL)
      .catch((error: unknown) => debugLog(`store listing not opened: ${String(error)}`));
  };

  return (
    <Portal>
      <DialogFrame visible={visible} label={texts.title.trim()}>
        <Dialog visible={visible} dismissable={false} style={styles.dialog} testID={testIds.home.upgradePrompt}>
          <Dialog.Title style={own}>{texts.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.rtl}>
              {texts.body}
            </Text>
            <Text variant="bodyMedium" style={[own, styles.prompt]}>
              {texts.prompt}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={update} accessibilityLabel={texts.updateButton} testID={testIds.home.upgradeButton}>
              {texts.updateButton}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </DialogFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  prompt: { marginTop: 12 },
});
