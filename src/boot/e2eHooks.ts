import { ImageProviderr, User_Image_sql } from '../sql/UserImage';
import { User, UserProvider } from '../sql/sqf_lite';

/**
 * Browser-test builds only (EXPO_PUBLIC_E2E_HOOKS=1, inlined at build time): exposes the app's
 * own stores so a journey can seed the device through the same code the screens use.
 */
export function installE2eHooks(): void {
  (globalThis as unknown as Record<string, unknown>).__appStores = { User, UserProvider, User_Image_sql, ImageProviderr };
}
