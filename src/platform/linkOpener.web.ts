// In a browser, expo-linking's openURL puts the link in place of the app's page: the app is gone,
// and back starts it again at the splash screen. Here a web address opens in a new tab, and a
// "tel:" or "mailto:" link goes to the system's handler the way a link on any page does, while
// the app's page stays as it is.
import { openerSlot, type LinkOpenerDevice } from './linkOpenerDevice';

export type { LinkOpenerDevice } from './linkOpenerDevice';

const browserLinkOpener: LinkOpenerDevice = {
  async open(url) {
    if (/^https?:/i.test(url)) {
      const tab = window.open(url, '_blank');
      // A pop-up blocker answers with no window.
      if (tab === null) throw new Error('the browser opened no tab');
      // The opened page gets no handle on the app's.
      tab.opener = null;
      return;
    }
    // An anchor's navigation to a scheme the browser does not show itself hands the link to the
    // system and leaves the page alone; assigning it to location would not, in every browser.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.click();
  },
};

const slot = openerSlot(browserLinkOpener);

export function linkOpener(): LinkOpenerDevice {
  return slot.current();
}

/** Tests hand in the device's link opener; null puts the real one back. */
export function setLinkOpenerForTests(fake: LinkOpenerDevice | null): void {
  slot.replace(fake);
}
