// A browser has no app store to update from: the prompt never shows on the web, and the store
// lookup is never made there.
import type { UpgradeDevice, UpgradePromptProps } from './upgradeTexts';

export type { FetchListingPage, UpgradeDevice, UpgradeMessages, UpgradePromptProps } from './upgradeTexts';

export function setUpgradeDeviceForTests(fake: UpgradeDevice | null): void {
  void fake;
}

export function resetUpgradePromptForTests(): void {}

export function UpgradePrompt(props: UpgradePromptProps) {
  void props;
  return null;
}
