// The account screens' answer to a 429: the server holds back sign-ins (or registrations) from
// this customer or address for a while, and its Retry-After says for how long, in seconds. The
// customer is told to wait, and how long in whole minutes, never that the entries are wrong.

/**
 * Whole minutes to wait for a Retry-After of delay-seconds, rounded up; null when the header is
 * missing, empty, zero or not a plain count of seconds (an HTTP date is not read: it would need a
 * clock that agrees with the server's).
 */
export function waitMinutes(retryAfter: string | null | undefined): number | null {
  const text = retryAfter?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const seconds = Number(text);
  if (!Number.isSafeInteger(seconds) || seconds === 0) return null;
  return Math.ceil(seconds / 60);
}

/**
 * A count of minutes in Arabic: the dual for two, the plural for three to ten (and for a count
 * whose last two digits are three to ten, as in 103), the singular accusative for the rest.
 */
export function minutesPhrase(minutes: number): string {
  if (minutes === 1) return 'دقيقة واحدة';
  if (minutes === 2) return 'دقيقتين';
  const lastTwo = minutes % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${minutes} دقائق`;
  return `${minutes} دقيقة`;
}

const waitTexts = {
  signInStopped: 'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات.',
  registrationStopped: 'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات.',
  tryAfter: 'الرجاء المحاولة بعد',
  waitAWhile: 'الرجاء الانتظار قليلا ثم المحاولة مرة أخرى',
} as const;

/** What to wait for, then how long: the minutes when the server said, else a plain "wait a while". */
function waitText(stopped: string, retryAfter: string | null | undefined): string {
  const minutes = waitMinutes(retryAfter);
  return `${stopped} ${minutes === null ? waitTexts.waitAWhile : `${waitTexts.tryAfter} ${minutesPhrase(minutes)}`}`;
}

/** The sign-in screen's text for a 429. */
export function signInWaitText(retryAfter: string | null | undefined): string {
  return waitText(waitTexts.signInStopped, retryAfter);
}

/** The registration screen's text for a 429. */
export function registrationWaitText(retryAfter: string | null | undefined): string {
  return waitText(waitTexts.registrationStopped, retryAfter);
}
