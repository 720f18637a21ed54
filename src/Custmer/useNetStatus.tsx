import { useState, type ReactElement } from 'react';

import { debugLog } from '../debugLog';
import { useOnTopEffect } from '../pageOnTop';
import { useSnackbarQueue } from '../ui/SnackbarQueue';
import { eventText, netStatusFor, type ConnectivityEvent, type ConnectivityMonitor, type NetStatus } from './networkConnectivity';

export interface NetStatusState {
  /** "" until the monitor's first event, then "!متصل الان" or "!انت غير متصل بالانترنت". */
  netStatus: NetStatus | '';
  lastEvent: ConnectivityEvent;
  /** Render this once anywhere in the screen: the queued netStatus snack-bars. */
  snackbar: ReactElement;
}

/**
 * The sign-in and registration screens' reaction to their monitor, for as long as the screen is
 * mounted: every event is logged as "source {kind: reachable}", becomes `netStatus` and shows a
 * snack-bar with it. The screen's main button reads `netStatus` through `gateFor`.
 */
export function useNetStatus(monitor: ConnectivityMonitor): NetStatusState {
  const [state, setState] = useState<{ netStatus: NetStatus | ''; lastEvent: ConnectivityEvent }>({
    netStatus: '',
    lastEvent: { none: false },
  });
  const { show, snackbar } = useSnackbarQueue();

  // A screen made ahead, hidden, starts listening once it is shown: its first snack-bar is for the customer to see.
  useOnTopEffect(() => {
    // Listening starts before initialise: its first probe may answer before initialise returns.
    const subscription = monitor.myStream.listen((event) => {
      const netStatus = netStatusFor(event);
      debugLog(`source ${eventText(event)}`);
      setState({ netStatus, lastEvent: event });
      show(netStatus);
    });
    monitor.initialise().catch((error: unknown) => debugLog(`connectivity monitor did not start: ${String(error)}`));
    return () => monitor.disposeStream(subscription);
  }, [monitor, show]);

  return { ...state, snackbar };
}
