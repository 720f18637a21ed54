/**
 * Who is signed in, for the life of the process. Never written to disk and never cleared: the
 * next sign-in, registration or start-up overwrites it. Unset fields hold undefined.
 */
export interface SessionFields {
  sessionCustomerId: number | undefined;
  sessionCustomerName: string | undefined;
  sessionCustomerPhone: string | undefined;
  sessionCustomerType: string | undefined;
  /** Set by every screen opened from home; the home shell's back rule reads and clears it. */
  sessionLeftHome: boolean;
}

export const Session: SessionFields = {
  sessionCustomerId: undefined,
  sessionCustomerName: undefined,
  sessionCustomerPhone: undefined,
  sessionCustomerType: undefined,
  sessionLeftHome: false,
};

/** Puts the Session back to its start values; only tests need this, the app never clears it. */
export function resetSessionForTests(): void {
  Session.sessionCustomerId = undefined;
  Session.sessionCustomerName = undefined;
  Session.sessionCustomerPhone = undefined;
  Session.sessionCustomerType = undefined;
  Session.sessionLeftHome = false;
}
