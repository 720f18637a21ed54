import { ConnectivityMonitor } from './networkConnectivity';

/** The sign-in screen's connectivity monitor; the registration screen has its own in connection_checker2. */
export class NetworkConnectivity extends ConnectivityMonitor {
  private static single: NetworkConnectivity | undefined;

  /** The process-wide monitor, created on first use. */
  static get instance(): NetworkConnectivity {
    NetworkConnectivity.single ??= new NetworkConnectivity();
    return NetworkConnectivity.single;
  }
}

export function getInstance(): NetworkConnectivity {
  return NetworkConnectivity.instance;
}
