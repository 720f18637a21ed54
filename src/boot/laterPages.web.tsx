// Web: the pages no customer reaches before sign-in or home has opened are chunks of their own,
// loaded one task each once that first page is on screen (appShell.tsx), so a first visit fetches
// nothing of theirs before sign-in has drawn. They arrive well before a customer can have filled
// in and pressed anything that opens one; a page opened before its code has arrived draws once it
// has.
import { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '../debugLog';
import { loadInSteps } from './inSteps';

const LOADERS = {
  custmer_regesteration: async () => (await import('../Custmer/custmer_registeration')).custmer_regesteration,
  orders_history: async () => (await import('../Custmer/orders_history')).orders_history,
  notification: async () => (await import('../Custmer/notification')).notification,
  street_cost: async () => (await import('../Custmer/street_cost')).street_cost,
  edit_profile: async () => (await import('../Custmer/edit_profile')).edit_profile,
  policy: async () => (await import('../Custmer/policy')).policy,
};

export type LaterPageName = keyof typeof LOADERS;

/** Pause before another try while a page waits for code that failed to arrive. */
const RETRY_MS = 2_000;

const loaded = new Map<LaterPageName, ComponentType<object>>();
const waiting = new Set<() => void>();
let loading: Promise<void> | undefined;

/** Loads the later pages, once, a task each; a failed load is forgotten, so the next call tries again. */
export function loadLaterPages(): Promise<void> {
  loading ??= loadInSteps(
    (Object.keys(LOADERS) as LaterPageName[]).map((name) => async () => {
      if (!loaded.has(name)) loaded.set(name, await LOADERS[name]());
      for (const wake of waiting) wake();
    }),
  ).catch((error: unknown) => {
    loading = undefined;
    debugLog(`pages failed to load: ${String(error)}`);
    throw error;
  });
  return loading;
}

/** The page `name`: drawn as soon as its code is here. */
export function laterPage(name: LaterPageName): ComponentType<object> {
  function LaterPage(props: object) {
    const [Page, setPage] = useState(() => loaded.get(name));
    useEffect(() => {
      if (Page) return undefined;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const wake = () => {
        const arrived = loaded.get(name);
        if (arrived) setPage(() => arrived);
      };
      const attempt = () => {
        loadLaterPages().catch(() => {
          retry = setTimeout(attempt, RETRY_MS);
        });
      };
      waiting.add(wake);
      attempt();
      return () => {
        waiting.delete(wake);
        clearTimeout(retry);
      };
    }, [Page]);
    return Page ? <Page {...props} /> : null;
  }
  LaterPage.displayName = `Later(${name})`;
  return LaterPage;
}
