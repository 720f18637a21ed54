import { startActivityAsync } from 'expo-intent-launcher';

/** Starts Android activities by their action name. */
export interface IntentLauncherDevice {
  /** Resolves when the activity returns; rejects when no activity answers the action. */
  startActivity(action: string): Promise<void>;
}

const expoIntentLauncher: IntentLauncherDevice = {
  async startActivity(action) {
    await startActivityAsync(action);
  },
};

let current: IntentLauncherDevice = expoIntentLauncher;

export function intentLauncher(): IntentLauncherDevice {
  return current;
}

/** Tests hand in the device's launcher; null puts the real one back. */
export function setIntentLauncherForTests(fake: IntentLauncherDevice | null): void {
  current = fake ?? expoIntentLauncher;
}
