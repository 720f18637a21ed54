import * as Linking from 'expo-linking';

import { openerSlot, type LinkOpenerDevice } from './linkOpenerDevice';

export type { LinkOpenerDevice } from './linkOpenerDevice';

const expoLinkOpener: LinkOpenerDevice = {
  async open(url) {
    await Linking.openURL(url);
  },
};

const slot = openerSlot(expoLinkOpener);

export function linkOpener(): LinkOpenerDevice {
  return slot.current();
}

/** Tests hand in the device's link opener; null puts the real one back. */
export function setLinkOpenerForTests(fake: LinkOpenerDevice | null): void {
  slot.replace(fake);
}
