import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface, Text } from '../platform/paper';

import { debugLog } from '../debugLog';
import { imagePicker, type PhotoSource, type PickedPhoto } from '../platform/imagePicker';
import { photoScaler, UndecodablePhotoError } from '../platform/photoScaler';
import { ImageProviderr, User_Image_sql } from '../sql/UserImage';
import { DialogFrame } from '../ui/a11y';
import type { MessageDialogContent } from '../ui/MessageDialog';
import { useMounted } from '../ui/requestGuard';
import { testIds } from '../ui/testIds';
import { accentColor } from '../ui/theme';
import { photoProblem } from './accountLimits';
import { encodeBase64 } from './api/codecs';
import type { PhotoFile } from './http_request';

const photoTexts = {
  camera: 'فتح الكاميرا',
  gallery: 'اختيار من المعرض ',
  /** Screen-reader names, never drawn: the tile, and the dialog (which has no title). */
  tileLabel: 'اختيار الصورة الشخصية',
  dialogLabel: 'الصورة الشخصية',
  // Ours: a picked file the app cannot keep or send.
  refusedTitle: '!حدث خطأ ',
  undecodable: 'تعذر فتح الملف المختار كصورة، الرجاء اختيار صورة اخري',
  tooLarge: 'حجم الصورة اكبر من 5 ميجابايت، الرجاء اختيار صورة اخري',
} as const;

/** The dialog for a picked file that is refused before anything is stored or sent. */
function photoRefusedDialog(problem: 'undecodable' | 'size'): MessageDialogContent {
  return {
    title: photoTexts.refusedTitle,
    text: problem === 'size' ? photoTexts.tooLarge : photoTexts.undecodable,
    titleStyle: { color: 'red' },
    testID: testIds.registration.photoRefusedDialog,
  };
}

/**
 * Replaces the stored photo with these bytes: open, delete `_id` 0, insert `_id` 0 with their
 * Base64 text, close. Resolves to that text. A failing step rejects, and the connection is closed
 * all the same (a delete that went through stays done: the store may then hold no photo).
 */
async function storePickedPhoto(bytes: Uint8Array): Promise<string> {
  await ImageProviderr.open();
  try {
    await ImageProviderr.delete();
    const photoBase64 = encodeBase64(bytes);
    await ImageProviderr.insert(new User_Image_sql({ id: 0, image: photoBase64, done: true }));
    await ImageProviderr.close();
    return photoBase64;
  } catch (error) {
    if (ImageProviderr.db !== null) await ImageProviderr.close().catch(() => undefined);
    throw error;
  }
}

/** The picture as the upload takes it: the file by its path, and the browser's File when there is one. */
function photoFileOf(picked: PickedPhoto): PhotoFile {
  return picked.webFile === undefined ? { path: picked.path } : { path: picked.path, webFile: picked.webFile };
}

export interface PhotoCapture {
  /** The picked picture to upload; null until a pick has been stored. */
  photoFile: PhotoFile | null;
  /** Base64 of the picked picture's bytes, as stored; "" until then. */
  photoBase64: string;
  /** What the tile shows; null until a pick has been stored. */
  previewUri: string | null;
  dialogVisible: boolean;
  /** Opens the photo-source dialog. */
  showDialog(): void;
  hideDialog(): void;
  /**
   * One pick from `source`, scaled to the JPEG that is kept and sent. A cancelled pick changes
   * nothing and leaves the dialog open; so does a pick the picker, the scaling or the store fails
   * (logged: the customer can try again or close the dialog). A file that is no picture, or a
   * picture the server would not take, closes the dialog and goes to `onRefused`; nothing is
   * stored then and an earlier pick stays. A pick started while another is under way is ignored.
   */
  pick(source: PhotoSource): Promise<void>;
}

/**
 * The registration screen's photo: the picker, the scaling, the photo store and the state the
 * tile draws. `onRefused` shows the dialog for a refused file.
 */
export function usePhotoCapture(onRefused: (dialog: MessageDialogContent) => void): PhotoCapture {
  const [photo, setPhoto] = useState<{ photoFile: PhotoFile; photoBase64: string; previewUri: string } | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const picking = useRef(false);
  const mounted = useMounted();

  const pick = useCallback(
    async (source: PhotoSource) => {
      if (picking.current) return;
      picking.current = true;
      try {
        const picked = await imagePicker().pick(source);
        if (picked === null) return;
        const jpeg = await photoScaler().toJpeg(picked);
        const problem = photoProblem(jpeg.bytes);
        if (problem !== null) {
          debugLog(`photo from ${source} refused: ${problem}, ${jpeg.bytes.length} bytes`);
          if (!mounted.current) return;
          setDialogVisible(false);
          onRefused(photoRefusedDialog(problem === 'size' ? 'size' : 'undecodable'));
          return;
        }
        const photoBase64 = await storePickedPhoto(jpeg.bytes);
        if (!mounted.current) return;
        // Tile and dialog change together, and only once the store holds the new picture.
        setPhoto({ photoFile: photoFileOf(jpeg), photoBase64, previewUri: jpeg.previewUri });
        setDialogVisible(false);
      } catch (error) {
        if (error instanceof UndecodablePhotoError) {
          debugLog(`photo from ${source} refused: ${error.message}`);
          if (mounted.current) {
            setDialogVisible(false);
            onRefused(photoRefusedDialog('undecodable'));
          }
          return;
        }
        debugLog(`photo pick from ${source} failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        picking.current = false;
      }
    },
    [mounted, onRefused],
  );

  return {
    photoFile: photo?.photoFile ?? null,
    photoBase64: photo?.photoBase64 ?? '',
    previewUri: photo?.previewUri ?? null,
    dialogVisible,
    showDialog: useCallback(() => setDialogVisible(true), []),
    hideDialog: useCallback(() => setDialogVisible(false), []),
    pick,
  };
}

/** The square under "الصورةالشخصية": an accent tile with an add-photo icon, then the picture. */
export function PhotoTile({ previewUri, onPress }: { previewUri: string | null; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={photoTexts.tileLabel}
      testID={testIds.registration.photoTile}
      style={styles.tile}
    >
      {previewUri === null ? (
        <Surface elevation={3} style={[styles.fill, styles.empty]}>
          <MaterialCommunityIcons name="camera-plus" size={36} color="white" testID={testIds.registration.photoTileAddIcon} />
        </Surface>
      ) : (
        <Image
          source={{ uri: previewUri }}
          resizeMode="cover"
          style={[styles.fill, styles.picture]}
          testID={testIds.registration.photoTileImage}
        />
      )}
    </Pressable>
  );
}

/** No title and no buttons: the two sources, centred; a tap outside (or back) closes it. */
export function PhotoSourceDialog({
  visible,
  onDismiss,
  onPick,
}: {
  visible: boolean;
  onDismiss: () => void;
  onPick: (source: PhotoSource) => void;
}) {
  return (
    <Portal>
      <DialogFrame visible={visible} label={photoTexts.dialogLabel}>
        <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testIds.registration.photoSourceDialog}>
          <Dialog.Content style={styles.sources}>
            <Pressable
              onPress={() => onPick('camera')}
              accessibilityRole="button"
              accessibilityLabel={photoTexts.camera}
              testID={testIds.registration.photoSourceCamera}
              style={styles.source}
            >
              <Text variant="titleMedium" style={styles.sourceText}>
                {photoTexts.camera}
              </Text>
            </Pressable>
            <View style={styles.gap} />
            <Pressable
              onPress={() => onPick('gallery')}
              accessibilityRole="button"
              accessibilityLabel={photoTexts.gallery.trim()}
              testID={testIds.registration.photoSourceGallery}
              style={styles.source}
            >
              <Text variant="titleMedium" style={styles.sourceText}>
                {photoTexts.gallery}
              </Text>
            </Pressable>
          </Dialog.Content>
        </Dialog>
      </DialogFrame>
    </Portal>
  );
}

const TILE_SIZE = 96;

const styles = StyleSheet.create({
  tile: { width: TILE_SIZE, height: TILE_SIZE },
  fill: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: 12 },
  empty: { backgroundColor: accentColor, alignItems: 'center', justifyContent: 'center' },
  picture: { overflow: 'hidden' },
  dialog: { backgroundColor: 'white' },
  sources: { alignItems: 'center', paddingTop: 24 },
  source: { paddingVertical: 8, paddingHorizontal: 16 },
  sourceText: { textAlign: 'center', writingDirection: 'rtl' },
  gap: { height: 12 },
});
