import * as Linking from 'expo-linking';

/** Opens web, "tel:" and "mailto:" links outside the app (a browser tab, the dialler, the mail app). */
export interface LinkOpenerDevice {
  /** Rejects when no app on the device takes the link. */
  open(url: string): Promise<void>;
}

const expoLinkOpener: LinkOpenerDevice = {
  async open(url) {
    // On the web expo-linking opens the link in a new window (target "_blank").
    await Linking.openURL(url);
  },
};

let current: LinkOpenerDevice = expoLinkOpener;

export function linkOpener(): LinkOpenerDevice {
  return current;
}

/** Tests hand in the device's link opener; null puts the real one back. */
export function setLinkOpenerForTests(fake: LinkOpenerDevice | null): void {
  current = fake ?? expoLinkOpener;
}
