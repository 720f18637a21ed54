// What the connectivity monitor needs from the device, shared by connectivity.ts and its web twin,
// and the one place where a test hands in a fake device instead of the real one.

/** Connection kinds as the monitor names them; "none" means no network interface is up. */
export const CONNECTION_KINDS = ['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other', 'none'] as const;
export type ConnectionKind = (typeof CONNECTION_KINDS)[number];

/**
 * The app's own request to the probe host (handed in by the connectivity monitor, so this layer
 * knows nothing of the API client): true when any answer arrived in time. `noCors` asks for an
 * opaque answer, for a browser that would refuse the cross-origin one.
 */
export type InternetProbe = (options: { noCors?: boolean }) => Promise<boolean>;

export interface ConnectivityDevice {
  /** The connection kind right now. */
  currentKind(): Promise<ConnectionKind>;
  /**
   * Calls `onChange` with the new kind each time the platform reports a change of kind, never with
   * the kind at the moment of subscribing. Returns the function that ends the subscription.
   */
  subscribe(onChange: (kind: ConnectionKind) => void): () => void;
  /**
   * True when the Internet answered `probeInternet`, sent as this platform needs it; false when
   * nothing answered in time.
   */
  probe(probeInternet: InternetProbe): Promise<boolean>;
}

let testDevice: ConnectivityDevice | undefined;

/** Replaces the device for every later call of `connectivity()`; null (or nothing) puts the real one back. */
export function setConnectivityForTests(device?: ConnectivityDevice | null): void {
  testDevice = device ?? undefined;
}

/** The device handed in by a test, else `real`. */
export function deviceOr(real: ConnectivityDevice): ConnectivityDevice {
  return testDevice ?? real;
}

/**
 * Wraps a platform listener that reports whole states, often repeating the same kind (first the
 * state at subscription, then every detail that changes), so that only a change of kind gets
 * through. `baseline` is the kind last read, which the subscriber already knows about.
 */
export function changesOfKind(baseline: ConnectionKind | undefined, onChange: (kind: ConnectionKind) => void) {
  let last = baseline;
  return (kind: ConnectionKind) => {
    if (kind === last) return;
    last = kind;
    onChange(kind);
  };
}
