/*
 * Checks how a Retry-After header becomes the Arabic text that tells a customer how long to wait.
 * The cases follow the steps in order: header text to whole minutes, minutes to a phrase with the
 * right noun form, and then the full sign-in and registration messages. A header that gives no
 * usable count yields null minutes, and the message then asks for a short wait without naming a
 * number.
 */
import { minutesPhrase, registrationWaitText, signInWaitText, waitMinutes } from '../waitTexts';

describe('minutes to wait, from Retry-After in seconds', () => {
  // Seconds are rounded up so that the wait is never understated: 61 / 60 gives 2, while 60 stays
  // 1. Only plain ASCII digits count, with blanks around them allowed. Twenty nines exceed
  // Number.MAX_SAFE_INTEGER, so that count is refused too.
  test.each<[string, string | null | undefined, number | null]>([
    ['one second is a minute, rounded up', '1', 1],
    ['59 seconds', '59', 1],
    ['exactly a minute', '60', 1],
    ['a second past it', '61', 2],
    ['three minutes', '180', 3],
    ['a second short of three minutes', '179', 3],
    ['the fifteen-minute lock', '900', 15],
    ['blanks around the number', ' 120 ', 2],
    ['leading zeros', '0120', 2],
    ['no header', null, null],
    ['no header at all', undefined, null],
    ['an empty header', '', null],
    ['zero: nothing to wait for in minutes', '0', null],
    ['a negative count', '-60', null],
    ['a fraction', '1.5', null],
    ['an HTTP date', 'Wed, 21 Oct 2015 07:28:00 GMT', null],
    ['a word', 'soon', null],
    ['Arabic-Indic digits are not what the header carries', '١٢٠', null],
    ['a count past what a number holds exactly', '9'.repeat(20), null],
  ])('%s (%j)', (_case, header, minutes) => {
    expect(waitMinutes(header)).toBe(minutes);
  });
});

describe('a count of minutes in Arabic', () => {
  // One and two have their own words without a digit. From there the last two digits choose the
  // noun: 3 to 10 take the plural, so 103 and 110 read like 3 and 10, while 11 to 99 and the
  // endings 00 and 01 take the singular.
  test.each<[number, string]>([
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتين'],
    [3, '3 دقائق'],
    [7, '7 دقائق'],
    [10, '10 دقائق'],
    [11, '11 دقيقة'],
    [15, '15 دقيقة'],
    [99, '99 دقيقة'],
    [100, '100 دقيقة'],
    [101, '101 دقيقة'],
    [103, '103 دقائق'],
    [110, '110 دقائق'],
    [111, '111 دقيقة'],
  ])('%i: %s', (minutes, phrase) => {
    expect(minutesPhrase(minutes)).toBe(phrase);
  });
});

describe('the whole texts', () => {
  // Expected texts are written out in full, not built from minutesPhrase, so a mistake there shows
  // up here as well. For example, '150' is 2.5 minutes, rounds up to 3 and takes the plural.
  test.each<[string, (retryAfter: string | null) => string, string | null, string]>([
    ['sign-in, 1 minute', signInWaitText, '30', 'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد دقيقة واحدة'],
    ['sign-in, 2 minutes', signInWaitText, '120', 'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد دقيقتين'],
    ['sign-in, 3 minutes', signInWaitText, '150', 'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 3 دقائق'],
    ['sign-in, 15 minutes', signInWaitText, '900', 'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 15 دقيقة'],
    [
      'sign-in, no Retry-After',
      signInWaitText,
      null,
      'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء الانتظار قليلا ثم المحاولة مرة أخرى',
    ],
    [
      'registration, 10 minutes',
      registrationWaitText,
      '600',
      'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 10 دقائق',
    ],
    [
      'registration, an unreadable Retry-After',
      registrationWaitText,
      'later',
      'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء الانتظار قليلا ثم المحاولة مرة أخرى',
    ],
  ])('%s', (_case, text, retryAfter, expected) => {
    expect(text(retryAfter)).toBe(expected);
  });
});
