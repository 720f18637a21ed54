// Browsers seldom tell the connection kind, so the web build reads only on-line/off-line ("other" /
// "none") from navigator and its events, and has the probe sent without CORS (an opaque answer
// still counts).
import { changesOfKind, deviceOr, type ConnectionKind, type ConnectivityDevice } from './connectivityDevice';

export { CONNECTION_KINDS, setConnectivityForTests } from './connectivityDevice';
export type { ConnectionKind, ConnectivityDevice, InternetProbe } from './connectivityDevice';

function kindNow(): ConnectionKind {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
}

const browserDevice: ConnectivityDevice = {
  async currentKind() {
    return kindNow();
  },
  subscribe(onChange) {
    const report = changesOfKind(kindNow(), onChange);
    const onOnline = () => report('other');
    const onOffline = () => report('none');
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
  probe: (probeInternet) => probeInternet({ noCors: true }),
};

/** The browser's connectivity. */
export function connectivity(): ConnectivityDevice {
  return deviceOr(browserDevice);
}
