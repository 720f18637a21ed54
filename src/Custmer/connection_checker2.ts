import { ConnectivityMonitor } from './networkConnectivity';

/** The registration screen's connectivity monitor; it shares nothing with connection_checker's. */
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
