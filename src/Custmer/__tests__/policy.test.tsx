/*
 * Checks the terms and conditions on two levels: first the text data in termsGroups, then the page
 * that shows it, driven by presses on test ids. Both levels compare with the literal table GROUPS,
 * so a changed title, order or paragraph count fails here even when page and data still agree.
 * Group and section numbers in test ids start at 1 while the arrays start at 0, so lookups shift
 * by one. The page tests share a device reset, a fake clock and a link opener that notes addresses
 * in one array.
 */
import { cleanup, screen, within } from '@testing-library/react-native';

import { setLinkOpenerForTests } from '../../platform/linkOpener';
import { Session } from '../../session';
import settings from '../../settings';
import { freshDevice } from '../../testing/freshDevice';
import { pressSystemBack, renderPage, stackPages } from '../../testing/renderApp';
import { setupUser } from '../../testing/screenTestKit';
import { testIds } from '../../ui/testIds';
import { termsGroups } from '../termsText';

const ids = testIds.policy;

// Titles as the screen must show them, copied from where they are quoted.
const GROUPS = [
  {
    title: 'شروط الخدمة',
    sections: [
      ['المقدمة', 1],
      ['الاهلية', 1],
      ['تسجيل الحساب', 1],
      ['استخدام التطبيق', 4],
      [' المحتوى المقدم من المستخدم', 1],
      ['التعديلات', 1],
      ['الإنهاء', 1],
      ['تحديد المسؤولية', 1],
      ['القانون الساري', 1],
      ['الاتصال بنا', 0],
    ],
  },
  {
    title: 'مسؤوليات العميل',
    sections: [
      ['توفير معلومات دقيقة', 2],
      ['التغليف المناسب للبضائع', 2],
      ['الامتثال للقوانين واللوائح', 2],
      ['التسليم والاستلام في الوقت المحدد', 2],
      ['االتواصل والتنسيق', 2],
      ['الدفع', 2],
      ['تقديم المستندات المطلوبة', 2],
      ['التعامل مع السائقين بشكل لائق', 2],
      ['التأمين', 2],
      ['الإبلاغ عن الأضرار أو المشاكل', 2],
    ],
  },
  {
    title: 'مسؤوليات السائق',
    sections: [
      ['الامتثال للقوانين واللوائح', 2],
      ['التسجيل والتراخيص', 2],
      ['صيانة الشاحنة', 2],
      ['تحميل وتفريغ البضائع', 2],
      ['سلوك السائق', 3],
      ['التواصل والإبلاغ', 2],
      ['السلامة', 2],
      ['االتأمين', 2],
      ['التعامل مع العملاء', 2],
      ['المسؤوليات البيئية', 2],
    ],
  },
] as const;

/**
 * Looked up with the default normaliser, which trims and folds blanks, so the outer and doubled
 * blanks kept here do not decide a match.
 */
const HEADER_LINES = ['الشروط والأحكام', 'شروط الخدمة لتطبيق تافلين ', '  تطبيق  الشاحنات, وتطبيق العملاء ', 'تاريخ النفاذ:[٢٠٢٤/٦/٥]'];
const CONTACT_QUESTION = 'إذا كانت لديك أي أسئلة حول هذه الشروط';
/**
 * The leading blank counts: the contact test turns the normaliser off and puts this text between
 * isolate marks.
 */
const CONTACT_LABEL = ' يرجى الاتصال بنا على:';

describe('terms text', () => {
  it.each(GROUPS.map((group, g) => [g + 1, group] as const))(
    'group %i has its title and its ten sections with their paragraph counts',
    (number, expected) => {
      const group = termsGroups[number - 1];
      expect(group.title).toBe(expected.title);
      // Reduced to pairs of title and count, so one comparison covers the titles, their order, the
      // number of sections and the number of paragraphs.
      expect(group.sections.map((s) => [s.title, s.paragraphs.length])).toEqual(expected.sections);
      // A blank paragraph would still be counted above, so each one is checked for visible text.
      // The tenth section of group 1 has no paragraphs and passes with nothing to check.
      for (const section of group.sections) for (const paragraph of section.paragraphs) expect(paragraph.trim()).not.toBe('');
    },
  );

  it('the forbidden uses are listed on lines that begin with "- " after a line ending in a colon', () => {
    // sections[3] is the fourth section, listed in GROUPS with 4 paragraphs: one intro and three
    // uses.
    const [intro, ...uses] = termsGroups[0].sections[3].paragraphs;
    expect(intro.endsWith(':')).toBe(true);
    for (const line of uses) expect(line.startsWith('- ')).toBe(true);
  });
});

describe('terms screen', () => {
  // Emptied through its length before each test, because the opener made there pushes into this
  // same array.
  const opened: string[] = [];

  beforeEach(async () => {
    // The reset is awaited on real timers, since a wait on a fake clock that nobody advances would
    // not end.
    jest.useRealTimers();
    await freshDevice();
    jest.useFakeTimers();
    opened.length = 0;
    setLinkOpenerForTests({
      async open(url) {
        opened.push(url);
      },
    });
  });

  afterEach(() => {
    // Unmounted while the clock is still fake, so timers the page clears on its way out belong to
    // the clock that made them.
    cleanup();
    jest.useRealTimers();
    setLinkOpenerForTests(null);
  });

  function titleOf(testID: string): string {
    return screen.getByTestId(testID).props.accessibilityLabel;
  }

  // A header without an expanded state gives undefined, which does not pass for closed: the
  // comparisons below ask for false.
  function isOpen(testID: string): boolean | undefined {
    return screen.getByTestId(testID).props.accessibilityState?.expanded;
  }

  it('opens with only the header lines, the effective date and three closed groups, and sets sessionLeftHome', () => {
    renderPage('policy');
    for (const line of HEADER_LINES) expect(screen.getByText(line)).toBeTruthy();
    expect([1, 2, 3].map((g) => titleOf(ids.group(g)))).toEqual(GROUPS.map((g) => g.title));
    expect([1, 2, 3].map((g) => isOpen(ids.group(g)))).toEqual([false, false, false]);
    expect(screen.queryByTestId(ids.section(1, 1))).toBeNull();
    expect(screen.queryByText(CONTACT_QUESTION)).toBeNull();
    // Drawing the page is enough to set the flag; nothing has been pressed yet.
    expect(Session.sessionLeftHome).toBe(true);
  });

  it('a group opens ten closed sections; groups and sections open and close independently', async () => {
    const user = setupUser();
    renderPage('policy');
    await user.press(screen.getByTestId(ids.group(2)));
    expect(isOpen(ids.group(2))).toBe(true);
    const sections = Array.from({ length: 10 }, (_, s) => ids.section(2, s + 1));
    expect(sections.map(titleOf)).toEqual(GROUPS[1].sections.map(([title]) => title));
    expect(sections.map(isOpen)).toEqual(Array(10).fill(false));
    // Opening group 2 leaves group 1 closed, so its first section is still not found.
    expect(screen.queryByTestId(ids.section(1, 1))).toBeNull();

    await user.press(screen.getByTestId(ids.section(2, 6)));
    // Section number 6 is sections[5] in the data, and group number 2 is termsGroups[1].
    const payment = within(screen.getByTestId(ids.sectionBody(2, 6)));
    for (const paragraph of termsGroups[1].sections[5].paragraphs) expect(payment.getByText(paragraph)).toBeTruthy();
    expect(isOpen(ids.section(2, 6))).toBe(true);
    expect(screen.queryByTestId(ids.sectionBody(2, 5))).toBeNull();

    await user.press(screen.getByTestId(ids.group(3)));
    await user.press(screen.getByTestId(ids.section(3, 5)));
    // The pattern matches any text that is not empty, so this counts the paragraphs drawn: 3, as
    // GROUPS gives for group 3, section 5.
    expect(within(screen.getByTestId(ids.sectionBody(3, 5))).getAllByText(/./)).toHaveLength(3);
    expect(isOpen(ids.section(2, 6))).toBe(true);

    await user.press(screen.getByTestId(ids.section(2, 6)));
    expect(screen.queryByTestId(ids.sectionBody(2, 6))).toBeNull();
    expect(screen.getByTestId(ids.sectionBody(3, 5))).toBeTruthy();
    await user.press(screen.getByTestId(ids.group(2)));
    expect(screen.queryByTestId(ids.section(2, 1))).toBeNull();
    expect(screen.getByTestId(ids.section(3, 1))).toBeTruthy();
  });

  it('the contact address opens the mail composer at the setting; the label does nothing', async () => {
    const user = setupUser();
    renderPage('policy');
    await user.press(screen.getByTestId(ids.group(1)));
    // The contact section has 0 paragraphs in the data, yet its body shows a question, a label and
    // an address, so these come from outside the paragraph list.
    await user.press(screen.getByTestId(ids.section(1, 10)));
    const block = within(screen.getByTestId(ids.sectionBody(1, 10)));
    expect(block.getByText(CONTACT_QUESTION)).toBeTruthy();
    // Inside a right-to-left isolate, so its colon stays at its left end in the left-to-right line.
    expect(block.getByText(`\u2067${CONTACT_LABEL}\u2069`, { normalizer: (text) => text })).toBeTruthy();
    expect(block.getByText(` ${settings.CONTACT_EMAIL}`)).toBeTruthy();

    // The label is pressed while the list is still empty, so the single entry found afterwards can
    // come only from the address.
    await user.press(screen.getByTestId(ids.contactLabel));
    expect(opened).toEqual([]);
    await user.press(screen.getByTestId(ids.contactEmail));
    expect(opened).toEqual([`mailto:${settings.CONTACT_EMAIL}`]);
  });

  it('back leads to a fresh home page with nothing beneath it', () => {
    renderPage('policy');
    pressSystemBack();
    // The terms page is gone from the stack and home stands alone, so a further back has no terms
    // page to return to.
    expect(stackPages()).toEqual(['custmer_home']);
    expect(Session.sessionLeftHome).toBe(false);
  });
});
