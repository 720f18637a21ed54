// The connectivity monitor behind connection_checker.ts and connection_checker2.ts, and the
// reaction rules that the sign-in and registration screens share.

import { debugLog } from '../debugLog';
import { connectivity, type ConnectionKind, type ConnectivityDevice } from '../platform/connectivity';
import { probeInternet } from './api/probe';

export type { ConnectionKind } from '../platform/connectivity';

/** One probe result: exactly one entry, from the connection kind to "the probe was answered". */
export type ConnectivityEvent = { readonly [K in ConnectionKind]?: boolean };

export type Listener<T> = (event: T) => void;

/** One listener's place on a stream; cancelling it ends that listening only. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream: any number of listeners, each event delivered at once to every listener
 * present when it is added. A listener added later gets only later events.
 */
class BroadcastStream<T> {
  private entries: { listener: Listener<T> }[] = [];

  listen(listener: Listener<T>): StreamSubscription {
    const entry = { listener };
    this.entries.push(entry);
    return {
      cancel: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** Ends every listening of `listener` (it may listen more than once). */
  cancelListener(listener: Listener<T>): void {
    this.entries = this.entries.filter((e) => e.listener !== listener);
  }

  add(event: T): void {
    // A copy, so a listener that cancels (or another that joins) does not upset this delivery.
    for (const { listener } of [...this.entries]) listener(event);
  }

  get listenerCount(): number {
    return this.entries.length;
  }
}

/**
 * Watches the connection kind, probes the Internet and publishes each result on `myStream`.
 * One per screen family, alive for the process; two monitors share nothing.
 */
export class ConnectivityMonitor {
  readonly myStream = new BroadcastStream<ConnectivityEvent>();

  // The device whose change notifications this monitor follows. The app has one device, so it
  // subscribes once per process; a test that hands in a new fake device gets a new subscription.
  private subscribedTo: ConnectivityDevice | undefined;
  private unsubscribe: (() => void) | undefined;

  /**
   * Reads the kind now and probes for it without waiting; the first call also follows the
   * platform's change notifications from then on. Resolves once the kind has been read.
   */
  async initialise(): Promise<void> {
    const device = connectivity();
    const kind = await device.currentKind();
    this.checkInBackground(kind);
    if (this.subscribedTo !== device) {
      this.unsubscribe?.();
      this.subscribedTo = device;
      this.unsubscribe = device.subscribe((changed) => {
        debugLog(changed);
        this.checkInBackground(changed);
      });
    }
  }

  /** Probes and publishes `{ [kind]: reachable }`. A probe that fails in a way other than "no answer" rejects and publishes nothing. */
  async _checkStatus(kind: ConnectionKind): Promise<void> {
    const reachable = await connectivity().probe(probeInternet);
    const event: ConnectivityEvent = { [kind]: reachable };
    this.myStream.add(event);
  }

  /** Ends one screen's listening, given its subscription or its listener; the stream stays open. */
  disposeStream(target: StreamSubscription | Listener<ConnectivityEvent>): void {
    if (typeof target === 'function') this.myStream.cancelListener(target);
    else target.cancel();
  }

  private checkInBackground(kind: ConnectionKind): void {
    this._checkStatus(kind).catch((error: unknown) => debugLog(`connectivity probe failed: ${String(error)}`));
  }
}

// ---------------------------------------------------------------------------------------------
// The screens' reaction

export const netStatusTexts = {
  online: '!متصل الان',
  offline: '!انت غير متصل بالانترنت',
} as const;

export type NetStatus = (typeof netStatusTexts)[keyof typeof netStatusTexts];

/** The event's only entry; an event is never empty, but a malformed one reads as off line. */
function eventEntry(event: ConnectivityEvent): [ConnectionKind, boolean] {
  const entries = Object.entries(event) as [ConnectionKind, boolean][];
  // Stryker disable next-line ArrayDeclaration,StringLiteral,BooleanLiteral: either half of the stand-in alone makes the verdict off line.
  return entries[0] ?? ['none', false];
}

/**
 * The on-line verdict: any connection kind but none, with the probe answered. The kind alone says
 * nothing: Ethernet, VPN and the browser's "other" are as good as Wi-Fi when the probe answers.
 */
export function netStatusFor(event: ConnectivityEvent): NetStatus {
  const [kind, reachable] = eventEntry(event);
  return kind !== 'none' && reachable ? netStatusTexts.online : netStatusTexts.offline;
}

/** What a screen's main button does with the current `netStatus`. */
export type NetGate = 'offline' | 'online' | 'no-verdict';

export function gateFor(netStatus: string): NetGate {
  if (netStatus === netStatusTexts.offline) return 'offline';
  if (netStatus === netStatusTexts.online) return 'online';
  return 'no-verdict';
}

/** An event as the debug log shows it, e.g. "{wifi: true}". */
export function eventText(event: ConnectivityEvent): string {
  return `{${Object.entries(event)
    .map(([kind, reachable]) => `${kind}: ${String(reachable)}`)
    .join(', ')}}`;
}
