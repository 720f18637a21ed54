import { useEffect, useRef, useState } from 'react';

import { debugLog } from './debugLog';
import { moves, type PageName } from './navigation';
import { Session } from './session';
import { isCompleteProfile, UserProvider } from './sql/sqf_lite';
import { takeSplashWaitLeft } from './boot/splashClock';
import { SplashView } from './boot/splashView';

/**
 * Reads the stored profile (open, read all rows, close). With a row, fills the Session from the
 * first one and resolves true; with none, or a first row that is no complete profile (it could
 * only fill the Session with nonsense), changes nothing and resolves false. Store errors reject.
 */
async function loadStoredProfile(): Promise<boolean> {
  await UserProvider.open();
  const users = await UserProvider.getUser();
  await UserProvider.close();
  if (users.length === 0) return false;
  const first = users[0];
  if (!isCompleteProfile(first)) {
    debugLog('stored profile row is incomplete: taken as no profile');
    return false;
  }
  debugLog('=============');
  Session.sessionCustomerName = first.User_name;
  Session.sessionCustomerPhone = first.User_Number;
  Session.sessionCustomerType = first.type;
  Session.sessionCustomerId = first.id;
  return true;
}

/** Closes the profile store after a failed read, so the next reader opens a working connection. */
async function closeAfterFailure(error: unknown): Promise<void> {
  debugLog(`profile store failed at start-up: ${String(error)}`);
  if (UserProvider.db !== null) await UserProvider.close().catch(() => undefined);
}

/**
 * The first page. Always waits the full ten seconds (the store is read at once and again when the
 * timer fires), then replaces the whole stack with home when a profile row exists, else with
 * sign-in. A profile store that cannot be read leads to sign-in. At start-up the ten seconds count
 * from the splash screen's first drawing, made before this page's code had arrived (boot/splashClock).
 */
export function SplashScreenn() {
  // The profile-found flag; setting it redraws the splash screen with the Session filled.
  const [, setProfileFound] = useState(false);
  const found = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const lis = async (): Promise<void> => {
      if (await loadStoredProfile()) {
        found.current = true;
        if (mounted.current) setProfileFound(true);
      }
    };
    // Sign-in, the page that follows when no customer is stored, is made ahead under the splash
    // screen, so the end of the ten seconds only shows it.
    const firstLoad = lis().then(() => {
      if (!found.current && mounted.current) moves.prepare('custmerLogin');
    }, closeAfterFailure);
    const timer = setTimeout(() => {
      // The two reads share one store connection: the second must not start while the first
      // still holds it open.
      firstLoad
        .then(lis)
        .then((): PageName => (found.current ? 'custmer_home' : 'custmerLogin'))
        .catch(async (error: unknown): Promise<PageName> => {
          await closeAfterFailure(error);
          return 'custmerLogin';
        })
        .then((page) => {
          if (mounted.current) moves.resetTo(page);
        });
    }, takeSplashWaitLeft());
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  return <SplashView />;
}
