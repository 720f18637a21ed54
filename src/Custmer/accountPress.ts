import { debugLog } from '../debugLog';
import { moves } from '../navigation';
import { afterPaint } from '../platform/afterPaint';
import type { RequestGuard } from '../ui/requestGuard';

/** What the sign-in and registration screens hand over to end their main press. */
export interface AccountPress {
  /** The guard the press started; `what` names its request in the debug log. */
  guard: RequestGuard;
  what: string;
  mounted: { readonly current: boolean };
  setIsLoading: (isLoading: boolean) => void;
  showNetworkError: () => void;
  /** Tells a refusal, once the loading state has ended. */
  onRefused: () => void;
}

/**
 * Ends a sign-in or registration press, given its request (true once the Session and the profile
 * row hold the customer). A success opens home and leaves the guard set: home replaces the
 * screen, and a press meanwhile must send nothing. A failed call ends the loading state and shows
 * the network-error dialog; a refusal ends it and is told. Once the screen has gone the outcome
 * changes nothing on screen and opens no page; the guard is released only after a failed call,
 * since the guard of a screen that is gone guards nothing.
 */
export async function endAccountPress(request: Promise<boolean>, press: AccountPress): Promise<void> {
  // Home is made ahead, hidden, while the request travels, once the press's own frame (the loading
  // layer) is on screen: a success then only shows it. An answer that comes first opens a fresh one.
  const cancelAhead = afterPaint(() => {
    if (press.mounted.current) moves.prepare('custmer_home');
  });
  let done: boolean;
  try {
    done = await request;
  } catch (error) {
    cancelAhead();
    moves.dropPrepared('custmer_home');
    press.guard.finish();
    debugLog(`${press.what} failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!press.mounted.current) return;
    press.setIsLoading(false);
    press.showNetworkError();
    return;
  }
  cancelAhead();
  if (!press.mounted.current) return;
  if (done) {
    moves.resetTo('custmer_home');
    return;
  }
  moves.dropPrepared('custmer_home');
  press.guard.finish();
  press.setIsLoading(false);
  press.onRefused();
}
