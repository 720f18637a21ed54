// On a phone the app runs once, so its stores are always its own.

/** Whether this copy of the app may use the device's stores: not yet known, its own, or another copy's. */
export type StoreAccess = 'asking' | 'held' | 'elsewhere';

export function useStoreAccess(): StoreAccess {
  return 'held';
}

/** What a copy of the app shows while another holds the stores: never on a phone. */
export function OpenElsewhere(): null {
  return null;
}
