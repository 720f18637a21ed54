/*
 * Checks which elements of a live page get lang="ar", and when that mark is taken away again.
 * Marking is started once for all the tests, and its observer goes on watching the same document,
 * so each test only adds or edits elements and then reads their lang attribute. Every change has
 * to be followed by settle() before the reading, because the marks are made when the observer
 * delivers its records.
 */
import { startMarkingArabicTexts } from '../textLanguage.web';

// The page's own MutationObserver (jsdom's) delivers its records after a microtask.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The markup is parsed in a holder outside the page, so the observer sees one insertion of the
 * finished element, not its building. Only the first element of the markup is moved over.
 */
function add(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const el = holder.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  return el;
}

const langOf = (el: Element) => el.getAttribute('lang');

// The markup must be in place before marking starts: these elements are never reported as added,
// so only the first pass over the page can mark them.
beforeAll(() => {
  document.body.innerHTML = '<div id="before"><span id="already">تسجيل الدخول</span><span id="latin">Sign in</span></div>';
  startMarkingArabicTexts();
  // A second start must not observe twice (each change would then be handled twice) nor re-mark.
  startMarkingArabicTexts();
});

test('texts on the page when marking starts are marked; Latin ones are not', () => {
  expect(langOf(document.getElementById('already')!)).toBe('ar');
  expect(langOf(document.getElementById('latin')!)).toBeNull();
  // The wrapper holds no text of its own: its child's language is the child's.
  expect(langOf(document.getElementById('before')!)).toBeNull();
});

test.each([
  ['Arabic text', '<p>البحث عن شاحنة</p>', 'ar'],
  ['Arabic among digits and Latin', '<p>+249 رقم 900</p>', 'ar'],
  ['Arabic presentation forms (U+FE8D)', '<p>\uFE8D</p>', 'ar'],
  ['Arabic supplement (U+0750)', '<p>\u0750</p>', 'ar'],
  ['Arabic extended-A (U+08A0)', '<p>\u08A0</p>', 'ar'],
  ['Arabic presentation forms A (U+FB50)', '<p>\uFB50</p>', 'ar'],
  ['Arabic-Indic digits alone', '<p>٠١٢٣</p>', 'ar'],
  ['Latin text', '<p>OK</p>', null],
  ['Hebrew, right to left but not Arabic', '<p>שלום</p>', null],
  ['an Arabic label', '<div role="button" aria-label="موافق"></div>', 'ar'],
  ['an Arabic placeholder', '<input placeholder="رقم الهاتف">', 'ar'],
  ['a Latin label', '<div aria-label="close"></div>', null],
  ['an Arabic title attribute (not read for the voice)', '<div title="موافق"></div>', null],
])('%s added later (%s): lang %p', async (_name, html, expected) => {
  const el = add(html);
  await settle();
  expect(langOf(el)).toBe(expected);
});

test("an element is marked by its own text nodes, not by its descendants' texts", async () => {
  const el = add('<div id="outer">Total: <b id="inner">مجموع</b></div>');
  await settle();
  expect(langOf(el)).toBeNull();
  expect(langOf(document.getElementById('inner')!)).toBe('ar');
});

test('a text that changes to Arabic is marked, and loses its mark when it changes back', async () => {
  const el = add('<span>loading</span>');
  await settle();
  const text = el.firstChild as Text;
  text.nodeValue = 'جاري التحميل';
  await settle();
  expect(langOf(el)).toBe('ar');
  text.nodeValue = 'done';
  await settle();
  expect(langOf(el)).toBeNull();
});

// The first text node stays "x" throughout, so the mark has to come from looking at all the
// element's text nodes again whenever one is added or removed.
test('an Arabic text node added to, or taken from, an element marks or unmarks it', async () => {
  const el = add('<span>x</span>');
  await settle();
  const arabic = document.createTextNode('نشط');
  el.appendChild(arabic);
  await settle();
  expect(langOf(el)).toBe('ar');
  el.removeChild(arabic);
  await settle();
  expect(langOf(el)).toBeNull();
});

test('a label that turns Arabic marks its element, and one that turns Latin unmarks it', async () => {
  const el = add('<div aria-label="menu"></div>');
  await settle();
  el.setAttribute('aria-label', 'القائمة');
  await settle();
  expect(langOf(el)).toBe('ar');
  el.setAttribute('aria-label', 'menu');
  await settle();
  expect(langOf(el)).toBeNull();
});

// Both elements are settled once before their texts are edited, so the edits reach elements
// already seen with a language of their own.
test('a language set by someone else is left alone, even when the element holds no Arabic', async () => {
  const el = add('<p lang="fr">bonjour</p>');
  const arabicAlready = add('<p lang="ar">مرحبا</p>');
  await settle();
  arabicAlready.firstChild!.nodeValue = 'hello';
  el.firstChild!.nodeValue = 'salut';
  await settle();
  expect(langOf(el)).toBe('fr');
  // Marked by its own author, not by us: its mark is not ours to take away.
  expect(langOf(arabicAlready)).toBe('ar');
});

// The observer reports only the section as added, so the marker has to walk down to the items and
// to the label inside the third one.
test('a whole subtree added at once is marked element by element', async () => {
  const el = add('<section><ul><li id="a">الطلبات</li><li id="b">Orders</li><li><i id="c" aria-label="حذف"></i></li></ul></section>');
  await settle();
  expect(langOf(el)).toBeNull();
  expect(langOf(document.getElementById('a')!)).toBe('ar');
  expect(langOf(document.getElementById('b')!)).toBeNull();
  expect(langOf(document.getElementById('c')!)).toBe('ar');
});
