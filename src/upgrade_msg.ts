import type { UpgradeMessages } from './platform/upgradeTexts';

/**
 * The app's own message set for the upgrade prompt: it replaces only the body text, in every
 * language. Title, question and button stay the prompt's own, in the device language.
 */
export const upgrade_msg: Partial<UpgradeMessages> = {
  body: 'اصدار جديد في قوقل بلاي',
};

export default upgrade_msg;
