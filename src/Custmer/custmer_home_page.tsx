import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from '../platform/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleSystemBack } from '../backRule';
import { debugLog } from '../debugLog';
import { moves } from '../navigation';
import { OnceOnTop, useOnTopEffect, WhileOnTop } from '../pageOnTop';
import { afterFirstFrame } from '../platform/afterFirstFrame';
import { intentLauncher } from '../platform/intentLauncher';
import { linkOpener } from '../platform/linkOpener';
import { locationDevice, type DevicePosition, type LocationDevice } from '../platform/location';
import { setTaskDescription } from '../platform/taskDescription';
import { UpgradePrompt } from '../platform/UpgradePrompt';
import { Session } from '../session';
import settings from '../settings';
import type { User_Image_sql } from '../sql/UserImage';
import { SideSheet } from '../ui/SideSheet';
import { DialogFrame } from '../ui/a11y';
import { testIds } from '../ui/testIds';
import { accentColor, fontFamily } from '../ui/theme';
import { upgrade_msg } from '../upgrade_msg';
import { encodeBase64 } from './api/codecs';
import { fetchStoreListingPage } from './api/storeListing';
import * as http_reques from './http_request';
import { Custmer_menu } from './menu';
import { Search_city_page, type Position } from './search_city';
import { readStores } from './startStores';

export const homeTexts = {
  taskTitle: ' تافلين',
  appTitle: 'تطبيق العميل',
  locationTitle: 'الموقع غير متاح !',
  locationText: ' قم بفتح الموقع وحاول مرة اخري ',
  locationDone: 'تم',
  locationEnable: 'تفعيل',
  updateTitle: '!اصدار جديد ',
  updateText: ' لقد قمنا بتحديث التطبيق انقر علي تحديث لتثبيت الاصدار الجديد من متجر بلاي',
  updateButton: ' تحديث',
  // Ours: labels of controls that show no text of their own.
  openMenu: 'فتح القائمة',
  closeMenu: 'إغلاق القائمة',
  menuIcon: 'القائمة',
  logo: 'شعار تافلين',
} as const;

/** The failures of `_determinePosition`; they go to the debug log only. */
export const positionFailures = {
  servicesOff: 'Location services are disabled',
  denied: 'Location permission denied',
  deniedForever: 'Location permissions are permanently denied',
} as const;

export const LOCATION_SETTINGS_ACTION = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** The delay of the second photo load after the screen is created. */
const PHOTO_RELOAD_MS = 10;

/** The type line of the account header: four blanks, then the customer type. */
const TYPE_PREFIX = '    ';

// ---------------------------------------------------------------------------------------------
// Pure rules

/** A device position as the map takes it: latitude limited to −90…90, longitude wrapped into −180…180. */
export function toCameraPosition(position: DevicePosition): Position {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  let { longitude } = position;
  if (longitude < -180 || longitude > 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/**
 * The server version a version answer gives: null when nothing was read (a status other than 200),
 * else the "version" read as a decimal integer, with 0 for a body that is not JSON or holds no
 * integer — the same as no answer.
 */
export function readServerVersion(status: number | undefined, body: string): number | null {
  if (status !== 200) return null;
  return http_reques.readVersion(body);
}

export type HomeVariant = 'normal' | 'updateRequired';

/** Version 1 or less is the normal home screen; 2 or more requires an update first. */
export function homeVariant(serverVersion: number): HomeVariant {
  return serverVersion <= 1 ? 'normal' : 'updateRequired';
}

/**
 * Asks the location service for the position. Fails (with one of `positionFailures`) when the
 * service is off, when the permission is refused on asking, or when it is refused for good.
 */
export async function _determinePosition(device: LocationDevice): Promise<DevicePosition> {
  if (!(await device.servicesEnabled())) throw new Error(positionFailures.servicesOff);
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    permission = await device.requestPermission();
    if (permission === 'denied') throw new Error(positionFailures.denied);
  }
  if (permission === 'deniedForever') throw new Error(positionFailures.deniedForever);
  return device.currentPosition();
}

// ---------------------------------------------------------------------------------------------
// Screen

/** The home screen `Home`: the order form under the title bar, the side panel, the location and version checks. */
export function Home() {
  const [serverVersion, setServerVersion] = useState(0);
  const [storedPhoto, setStoredPhoto] = useState('');
  const [, setPhotoRows] = useState<User_Image_sql[]>([]);
  const [_initialcameraposition, setInitialCameraPosition] = useState<Position>({ latitude: 0, longitude: 0 });
  const [locationPromptVisible, setLocationPromptVisible] = useState(false);
  const [sidePanelOpen, setSidePanelOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);
  // The two photo loads run one after the other: they share the image store's one connection,
  // and one closing it under the other would fail the second.
  const lisQueue = useRef<Promise<unknown>>(Promise.resolve());

  // A home made ahead of sign-in's answer starts nothing until it is shown.
  useOnTopEffect(() => {
    mounted.current = true;
    const whileMounted = (change: () => void) => {
      if (mounted.current) change();
    };

    const lis = (): Promise<void> => {
      const run = lisQueue.current.then(readStores).then(({ images, profileRows }) =>
        whileMounted(() => {
          setPhotoRows(images);
          if (images.length > 0) setStoredPhoto(images[0].image ?? '');
          if (profileRows > 0) redraw();
        }),
      );
      lisQueue.current = run.catch(() => undefined);
      return run;
    };

    const get_verson = async (): Promise<boolean> => {
      const { status, body } = await http_reques.version_name();
      const version = readServerVersion(status, body);
      if (version === null) return false;
      whileMounted(() => setServerVersion(version));
      return true;
    };

    const _getUserLocation = async (): Promise<Position> => {
      const position = await _determinePosition(locationDevice());
      const camera = toCameraPosition(position);
      whileMounted(() => setInitialCameraPosition(camera));
      debugLog(`position is  Latitude: ${position.latitude}, Longitude: ${position.longitude}`);
      return camera;
    };

    const _checkGps = async (): Promise<void> => {
      const device = locationDevice();
      if (!(await device.servicesEnabled()) && device.isAndroid) whileMounted(() => setLocationPromptVisible(true));
    };

    const _gpsService = async (): Promise<boolean> => {
      if (await locationDevice().servicesEnabled()) return true;
      await _checkGps();
      return false;
    };

    const failed = (step: string) => (error: unknown) => debugLog(`${step}: ${error instanceof Error ? error.message : String(error)}`);

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Nothing the steps bring can show in the first frame: each waits for a store, the server or
    // the location service.
    const cancelStart = afterFirstFrame(() => {
      timer = setTimeout(() => {
        lis()
          .then(() => whileMounted(redraw))
          .catch(failed('lis'));
      }, PHOTO_RELOAD_MS);

      get_verson().catch(failed('get_verson'));
      _getUserLocation().catch(failed('_getUserLocation'));
      _gpsService().catch(failed('_gpsService'));
      debugLog(String(Session.sessionLeftHome));
      debugLog('=====================');
      lis().catch(failed('lis'));
    });

    return () => {
      mounted.current = false;
      cancelStart();
      clearTimeout(timer);
    };
  }, []);

  const variant = homeVariant(serverVersion);
  const contentTop = insets.top + TITLE_BAR_HEIGHT;
  // The order form keeps its own state and takes nothing of this screen's but these two values:
  // the redraws of the photo loads and the version check leave it as it was drawn.
  const orderForm = useMemo(
    () => <Search_city_page current_position={_initialcameraposition} contentTop={contentTop} />,
    [_initialcameraposition, contentTop],
  );

  const enableLocation = () => {
    locationDevice()
      .openAppSettings()
      .catch((error: unknown) => debugLog(`app settings not opened: ${String(error)}`));
    intentLauncher()
      .startActivity(LOCATION_SETTINGS_ACTION)
      .catch((error: unknown) => debugLog(`location settings not opened: ${String(error)}`));
  };

  const openStoreListing = () => {
    linkOpener()
      .open(settings.STORE_LISTING_URL)
      .catch((error: unknown) => debugLog(`store listing not opened: ${String(error)}`));
  };

  return (
    <View style={styles.page} testID={testIds.home.page}>
      <View style={styles.body}>
        {/* The bar is transparent over the form's map; the form starts its own top content below it. */}
        {orderForm}
      </View>
      {variant === 'updateRequired' && (
        <>
          <View style={styles.touchShield} onStartShouldSetResponder={() => true} testID={testIds.home.touchShield} />
          <View style={styles.updateCentre} pointerEvents="box-none">
            <View style={styles.updatePanel} testID={testIds.home.updatePanel}>
              <Text style={styles.updateTitle}>{homeTexts.updateTitle}</Text>
              <Text style={styles.updateText}>{homeTexts.updateText}</Text>
              <Pressable
                style={styles.updateButton}
                onPress={openStoreListing}
                accessibilityRole="link"
                accessibilityLabel={homeTexts.updateButton.trim()}
                testID={testIds.home.updateButton}
              >
                <Image source={require('../../images/play.png')} style={styles.playImage} accessibilityIgnoresInvertColors />
                <Text style={styles.updateButtonText}>{homeTexts.updateButton}</Text>
              </Pressable>
            </View>
          </View>
        </>
      )}
      <View style={[styles.titleBar, { paddingTop: insets.top, height: TITLE_BAR_HEIGHT + insets.top }]} testID={testIds.home.titleBar}>
        <Image
          source={require('../../images/applogo.png')}
          style={styles.logo}
          accessibilityLabel={homeTexts.logo}
          testID={testIds.home.logo}
        />
        <Text style={styles.appTitle} testID={testIds.home.title}>
          {homeTexts.appTitle}
        </Text>
        {variant === 'normal' ? (
          <IconButton
            icon="menu"
            iconColor="white"
            onPress={() => setSidePanelOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={homeTexts.openMenu}
            testID={testIds.home.menuButton}
          />
        ) : (
          <View style={styles.inertIcon} accessibilityLabel={homeTexts.menuIcon} testID={testIds.home.inertMenuIcon}>
            <MaterialIcons name="menu" size={24} color="white" />
          </View>
        )}
      </View>
      {variant === 'normal' && (
        <WhileOnTop>
          <SideSheet
            visible={sidePanelOpen}
            onClose={() => setSidePanelOpen(false)}
            onSystemBack={handleSystemBack}
            closeLabel={homeTexts.closeMenu}
            label={homeTexts.menuIcon}
            topInset={insets.top + 24}
            testID={testIds.home.sidePanel}
          >
            <ScrollView>
              <AccountHeader storedPhoto={storedPhoto} />
              <Custmer_menu />
            </ScrollView>
          </SideSheet>
        </WhileOnTop>
      )}
      <LocationPrompt
        visible={locationPromptVisible}
        onDismiss={() => setLocationPromptVisible(false)}
        onDone={() => {
          setLocationPromptVisible(false);
          moves.replace('custmer_home');
        }}
        onEnable={enableLocation}
      />
      {/* The store's check looks up the listing as it mounts: not while home is made ahead, unseen. */}
      <OnceOnTop>
        <UpgradePrompt messages={upgrade_msg} fetchListingPage={fetchStoreListingPage} />
      </OnceOnTop>
    </View>
  );
}

function LocationPrompt({
  visible,
  onDismiss,
  onDone,
  onEnable,
}: {
  visible: boolean;
  onDismiss: () => void;
  onDone: () => void;
  onEnable: () => void;
}) {
  return (
    <Portal>
      <DialogFrame visible={visible} label={homeTexts.locationTitle.trim()}>
        <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testIds.home.locationPrompt}>
          <View style={styles.promptTitle}>
            <MaterialIcons name="location-off" size={28} color="black" />
            <Text variant="headlineSmall" style={styles.promptTitleText}>
              {homeTexts.locationTitle}
            </Text>
          </View>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.promptText}>
              {homeTexts.locationText}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDone} accessibilityLabel={homeTexts.locationDone} testID={testIds.home.locationDone}>
              {homeTexts.locationDone}
            </Button>
            <Button onPress={onEnable} accessibilityLabel={homeTexts.locationEnable} testID={testIds.home.locationEnable}>
              {homeTexts.locationEnable}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </DialogFrame>
    </Portal>
  );
}

/** The side panel's account header: photo, customer type, name and phone from the Session. */
function AccountHeader({ storedPhoto }: { storedPhoto: string }) {
  return (
    <View style={styles.header} testID={testIds.home.accountHeader}>
      <View style={styles.headerTop}>
        <AccountPhoto storedPhoto={storedPhoto} />
        <PlainText style={styles.accountType} testID={testIds.home.accountType}>
          {TYPE_PREFIX + (Session.sessionCustomerType ?? '')}
        </PlainText>
      </View>
      <PlainText style={styles.accountName} testID={testIds.home.accountName}>
        {Session.sessionCustomerName ?? ''}
      </PlainText>
      <PlainText style={styles.accountPhone} testID={testIds.home.accountPhone}>
        {Session.sessionCustomerPhone ?? ''}
      </PlainText>
    </View>
  );
}

/**
 * The stored photo over white; without one, the customer's photo from the Server API over the
 * brand yellow, which shows alone while it loads or when it cannot be had. The photo comes as
 * bytes through the API client on every platform: an image view in a browser cannot send the
 * credentials, and one path keeps the two builds alike.
 */
function AccountPhoto({ storedPhoto }: { storedPhoto: string }) {
  const [fetched, setFetched] = useState<string | null>(null);

  useEffect(() => {
    const customerId = Session.sessionCustomerId;
    if (storedPhoto !== '' || customerId === undefined) return;
    let live = true;
    http_reques
      .fetchCustomerImage(customerId)
      .then(({ bytes, contentType }) => {
        // contentType is the format the bytes show, so the data URL names what they are.
        if (live) setFetched(`data:${contentType};base64,${encodeBase64(bytes)}`);
      })
      .catch((error: unknown) => debugLog(`customer photo not loaded: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [storedPhoto]);

  if (storedPhoto !== '') {
    return (
      <View style={[styles.photoCircle, styles.white]} testID={testIds.home.photoCircle}>
        <Image
          source={{ uri: `data:image/jpeg;base64,${storedPhoto}` }}
          style={styles.photo}
          resizeMode="cover"
          testID={testIds.home.storedPhoto}
        />
      </View>
    );
  }
  return (
    <View style={[styles.photoCircle, styles.yellow]} testID={testIds.home.photoCircle}>
      {fetched !== null && <Image source={{ uri: fetched }} style={styles.photo} resizeMode="cover" testID={testIds.home.fetchedPhoto} />}
    </View>
  );
}

/** The page `custmer_home`: the task's title and colour, and the home screen. */
export const custmer_home = function Custmer_home() {
  useOnTopEffect(() => {
    setTaskDescription(homeTexts.taskTitle, accentColor);
  }, []);
  return <Home />;
};

const PHOTO_SIZE = 72;
const TITLE_BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: 'transparent',
  },
  logo: { width: 44, height: 44, resizeMode: 'contain' },
  appTitle: { color: 'white', fontFamily, fontSize: 18 },
  inertIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  touchShield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  updateCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Raised like a dialog on both platforms (elevation draws nothing on the web): over the white
  // form it would otherwise have no edge.
  updatePanel: {
    backgroundColor: 'white',
    borderRadius: 28,
    padding: 24,
    alignSelf: 'stretch',
    gap: 16,
    elevation: 6,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.35)',
  },
  updateTitle: { fontFamily, fontSize: 22, color: 'black', writingDirection: 'rtl', textAlign: 'right' },
  updateText: { fontFamily, fontSize: 16, color: 'black', writingDirection: 'rtl', textAlign: 'right' },
  updateButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center', gap: 8, padding: 8 },
  playImage: { width: 32, height: 32, resizeMode: 'contain' },
  updateButtonText: { fontFamily, fontSize: 18, color: 'black' },
  dialog: { backgroundColor: 'white' },
  promptTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  promptTitleText: { fontFamily },
  promptText: { fontFamily, textAlign: 'center' },
  header: { backgroundColor: accentColor, padding: 16, gap: 4 },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  photoCircle: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, overflow: 'hidden' },
  white: { backgroundColor: 'white' },
  yellow: { backgroundColor: accentColor },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  accountType: { flexShrink: 1, fontFamily, fontSize: 14, color: 'black', writingDirection: 'rtl', textAlign: 'right' },
  accountName: { fontFamily, fontSize: 16, color: 'black' },
  accountPhone: { fontFamily, fontSize: 14, color: 'black', writingDirection: 'ltr', textAlign: 'left' },
});
