import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { changesOfKind, deviceOr, type ConnectionKind, type ConnectivityDevice } from './connectivityDevice';

export { CONNECTION_KINDS, setConnectivityForTests } from './connectivityDevice';
export type { ConnectionKind, ConnectivityDevice, InternetProbe } from './connectivityDevice';

/** NetInfo's connection type (a plain string, so its enum is not needed at run time) as our kind. */
export function kindOfNetInfoType(type: string): ConnectionKind {
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'vpn':
    case 'none':
      return type;
    case 'cellular':
      return 'mobile';
    default:
      // wimax, other, unknown, and whatever a later NetInfo adds.
      return 'other';
  }
}

// The kind most recently read or reported: a new subscription's baseline, because NetInfo calls a
// new listener at once with the state it already holds.
let lastKnownKind: ConnectionKind | undefined;

const netInfoDevice: ConnectivityDevice = {
  async currentKind() {
    const state = await NetInfo.fetch();
    lastKnownKind = kindOfNetInfoType(state.type);
    return lastKnownKind;
  },
  subscribe(onChange) {
    const report = changesOfKind(lastKnownKind, (kind) => {
      lastKnownKind = kind;
      onChange(kind);
    });
    return NetInfo.addEventListener((state: NetInfoState) => report(kindOfNetInfoType(state.type)));
  },
  probe: (probeInternet) => probeInternet({}),
};

/** The device's connectivity: NetInfo for the kind; the probe is the app's request as it stands. */
export function connectivity(): ConnectivityDevice {
  return deviceOr(netInfoDevice);
}
