// Web: a page's first drawing costs much more than any later one (its code compiled on first run,
// its styles written into the page, its fonts and pictures asked for); at the splash screen's end
// that was one long task before sign-in showed. Drawn once ahead, hidden, while the splash screen
// shows, the drawing at the splash screen's end is a later one. Hidden in an Activity, it is drawn
// at idle priority in slices, none of its effects runs (no probe, no listener, no timer), and it is
// display:none, so no press and no screen reader reaches it; it is dropped well before the ten
// seconds are over, so the page is never twice in the document.
import { Activity, useEffect, useState, type ReactNode } from 'react';

/** How long the hidden drawing stays before it is dropped, ms: ample time for its slices. */
const KEPT_MS = 2_000;

let drawn = false;

/** Draws `children` once per start, hidden, then drops them. */
export function DrawnAhead({ children }: { children: ReactNode }) {
  const [kept, setKept] = useState(() => !drawn);
  useEffect(() => {
    if (!kept) return undefined;
    drawn = true;
    const timer = setTimeout(() => setKept(false), KEPT_MS);
    return () => clearTimeout(timer);
  }, [kept]);
  return kept ? <Activity mode="hidden">{children}</Activity> : null;
}
