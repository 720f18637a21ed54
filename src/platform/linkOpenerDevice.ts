/** Opens web, "tel:" and "mailto:" links outside the app (a browser tab, the dialler, the mail app). */
export interface LinkOpenerDevice {
  /** Rejects when no app on the device takes the link. */
  open(url: string): Promise<void>;
}

/** The opener in use, `real` unless a test handed in its own; null puts the real one back. */
export function openerSlot(real: LinkOpenerDevice): { current(): LinkOpenerDevice; replace(fake: LinkOpenerDevice | null): void } {
  let current = real;
  return {
    current: () => current,
    replace: (fake) => {
      current = fake ?? real;
    },
  };
}
