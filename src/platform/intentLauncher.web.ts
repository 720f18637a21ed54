// Browsers have no Android activities: expo-intent-launcher has no web implementation, so every
// request is refused, as an action no activity answers would be on a device.
import type { IntentLauncherDevice } from './intentLauncher';

export type { IntentLauncherDevice } from './intentLauncher';

const browserLauncher: IntentLauncherDevice = {
  async startActivity(action) {
    throw new Error(`no Android activity for ${action} in a browser`);
  },
};

let current: IntentLauncherDevice = browserLauncher;

export function intentLauncher(): IntentLauncherDevice {
  return current;
}

export function setIntentLauncherForTests(fake: IntentLauncherDevice | null): void {
  current = fake ?? browserLauncher;
}
