// The upgrade prompt's own texts and the pure rules around it, shared by the device component and
// its browser twin and tested without rendering.

export interface UpgradeMessages {
  title: string;
  body: string;
  /** The question above the button. */
  prompt: string;
  /** The one button, which opens the store listing. */
  updateButton: string;
}

/** The prompt's own texts by device language; any other language gets English. */
const UPGRADE_TEXTS: Readonly<Record<'ar' | 'en', UpgradeMessages>> = {
  en: {
    title: 'Update available',
    body: 'A new version of the app is in the store.',
    prompt: 'Do you want to update now?',
    updateButton: 'Update now',
  },
  ar: {
    title: 'يتوفر تحديث',
    body: 'يتوفر اصدار جديد من التطبيق في المتجر.',
    prompt: 'هل تريد التحديث الآن؟',
    updateButton: 'حدّث الآن',
  },
};

/** The prompt's texts for `language` (an ISO 639 code), with the app's own set laid over them. */
export function upgradeMessagesFor(language: string, own: Partial<UpgradeMessages> = {}): UpgradeMessages {
  const base = language === 'ar' ? UPGRADE_TEXTS.ar : UPGRADE_TEXTS.en;
  return { ...base, ...own };
}

/**
 * The version a Play listing page announces. The page carries it in its embedded data as the
 * first string of dotted digits wrapped in three brackets, e.g. `[[["1.2.3"]],`.
 */
export function listedVersionOf(page: string): string | null {
  return /\[\[\["(\d+(?:\.\d+)*)"\]\]/.exec(page)?.[1] ?? null;
}

/** Whether `listed` is a later dotted version than `installed` ("1.10" > "1.9"; "1.0" = "1.0.0"). Unreadable → false. */
export function isNewerVersion(listed: string, installed: string): boolean {
  const dotted = /^\d+(\.\d+)*$/;
  if (!dotted.test(listed) || !dotted.test(installed)) return false;
  const a = listed.split('.').map(Number);
  const b = installed.split('.').map(Number);
  // Stryker disable next-line EqualityOperator: one more round compares 0 with 0 and decides nothing.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    // Stryker disable next-line EqualityOperator: x and y differ here, so x >= y is x > y.
    if (x !== y) return x > y;
  }
  return false;
}

/** Once shown, the prompt keeps quiet for this long, however often the home screen is rebuilt. */
const QUIET_PERIOD_MS = 6_000;

/** Whether a prompt may show at `now`, given when one last showed (undefined: never). */
export function quietPeriodOver(lastShownAt: number | undefined, now: number): boolean {
  return lastShownAt === undefined || now - lastShownAt >= QUIET_PERIOD_MS;
}

/** Where the prompt learns the two versions it compares. */
export interface UpgradeDevice {
  /** The version the store listing announces; null when the listing names none. Rejects when it cannot be read. */
  listedVersion(): Promise<string | null>;
  /** The installed app's version, null when the platform does not tell. */
  installedVersion(): string | null;
}

/**
 * The app's request for a public page (the store listing) as text; rejects when no page came.
 * Handed in by the screen that shows the prompt, so this layer knows nothing of the API client.
 */
export type FetchListingPage = (url: string) => Promise<string>;

/** What the prompt is given: its own texts where the app has them, and the page request. */
export interface UpgradePromptProps {
  messages?: Partial<UpgradeMessages>;
  fetchListingPage: FetchListingPage;
}
