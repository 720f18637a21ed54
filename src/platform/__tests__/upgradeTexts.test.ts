/*
 * Checks the decisions behind the upgrade prompt: whether a listed version beats the installed
 * one, how that version is found in a page's text, when the prompt may be shown again, and which
 * words it uses. The functions are called with plain values, and the clock's time is passed in, so
 * no test depends on another or needs setting up.
 */
import { isNewerVersion, listedVersionOf, quietPeriodOver, upgradeMessagesFor } from '../upgradeTexts';
import { upgrade_msg } from '../../upgrade_msg';

// Parts are compared as numbers, so 1.10.0 beats 1.9.0 because 10 > 9, and a missing part counts
// as zero, so 1.0 equals 1.0.0. If either side is not purely digits and dots, even by a trailing
// space, the answer is false.
describe('isNewerVersion', () => {
  test.each([
    ['1.0.1', '1.0.0', true],
    ['1.1', '1.0.9', true],
    ['1.10.0', '1.9.0', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['0.9', '1.0.0', false],
    ['Varies with device', '1.0.0', false],
    ['1.0.1', '', false],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.1', false],
    ['10.0', '9.9', true],
    ['v1.2', '1.0', false],
    ['1.2-beta', '1.0', false],
    ['1.2', '1.0 ', false],
  ])('listed %s over installed %s → %s', (listed, installed, expected) => {
    expect(isNewerVersion(listed, installed)).toBe(expected);
  });
});

describe('listedVersionOf', () => {
  // The size "12 MB" stands in the same brackets earlier in the page but is passed over, as it is
  // not digits and dots.
  test('reads the version out of the listing page data', () => {
    const page =
      '<script>AF_initDataCallback({key: "ds:5", data:[null,[[null,[[["12 MB"]],[[["1.2.3"]],[[[33]],[[[23,"5.0"]]]]]]]]]});</script>';
    expect(listedVersionOf(page)).toBe('1.2.3');
  });

  test.each([
    ['[[["12.0.1"]],', '12.0.1'],
    ['[[["1.23.456"]],', '1.23.456'],
    ['[[["7"]],', '7'],
  ])('%s names %s', (page, version) => {
    expect(listedVersionOf(`data:[null,${page}[[[33]]]`)).toBe(version);
  });

  test('a page without one gives null', () => {
    expect(listedVersionOf('<html><body>Not found</body></html>')).toBeNull();
    expect(listedVersionOf('[[["Varies with device"]]')).toBeNull();
  });
});

// The period is 6000 ms and its end counts as over: 6999 − 1000 = 5999 is too early, 7000 − 1000 =
// 6000 is enough. With no earlier showing there is nothing to wait for.
describe('quietPeriodOver', () => {
  test.each([
    [undefined, 0, true],
    [1_000, 1_000, false],
    [1_000, 6_999, false],
    [1_000, 7_000, true],
    [1_000, 60_000, true],
  ])('last shown %s, now %d → %s', (lastShownAt, now, expected) => {
    expect(quietPeriodOver(lastShownAt, now)).toBe(expected);
  });
});

describe('upgradeMessagesFor', () => {
  test.each([
    [
      'ar',
      { title: 'يتوفر تحديث', body: 'يتوفر اصدار جديد من التطبيق في المتجر.', prompt: 'هل تريد التحديث الآن؟', updateButton: 'حدّث الآن' },
    ],
    [
      'en',
      {
        title: 'Update available',
        body: 'A new version of the app is in the store.',
        prompt: 'Do you want to update now?',
        updateButton: 'Update now',
      },
    ],
    [
      'fr',
      {
        title: 'Update available',
        body: 'A new version of the app is in the store.',
        prompt: 'Do you want to update now?',
        updateButton: 'Update now',
      },
    ],
  ])("the prompt's own texts in %s", (language, messages) => {
    expect(upgradeMessagesFor(language)).toEqual(messages);
  });

  test('the app replaces only the body, in every language; any other language is English', () => {
    const ar = upgradeMessagesFor('ar', upgrade_msg);
    const en = upgradeMessagesFor('en', upgrade_msg);
    const fr = upgradeMessagesFor('fr', upgrade_msg);
    for (const messages of [ar, en, fr]) expect(messages.body).toBe('اصدار جديد في قوقل بلاي');
    expect(fr).toEqual(en);
    expect(ar.title).not.toBe(en.title);
    expect(ar.updateButton).not.toBe(en.updateButton);
    // Asked for without the app's texts after they were used, the default body is still there: the
    // replacement must not be written into the shared defaults.
    expect(upgradeMessagesFor('en').body).not.toBe('اصدار جديد في قوقل بلاي');
    expect(upgradeMessagesFor('en').title).toBe(en.title);
  });
});
