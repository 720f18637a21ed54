/*
 * Checks that the web task description puts its two arguments into the page: the title in
 * document.title and the colour in a theme-color meta element, which later calls reuse.
 */
import { setTaskDescription } from '../taskDescription.web';

const themeColors = () => Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).map((meta) => meta.content);

// The document outlives each test, so a meta element left by one would be found and reused by the
// next.
beforeEach(() => {
  document.head.innerHTML = '';
  document.title = '';
});

test('the tab takes the title and the theme colour, in a meta element made for it once', () => {
  setTaskDescription('تافلين', '#FFC033');
  expect(document.title).toBe('تافلين');
  expect(themeColors()).toEqual(['#FFC033']);

  setTaskDescription('تافلين - الطلبات', '#FFFFFF');
  expect(document.title).toBe('تافلين - الطلبات');
  expect(themeColors()).toEqual(['#FFFFFF']);
});

test("the page's own theme-color element is the one changed", () => {
  document.head.innerHTML = '<meta name="theme-color" content="#000000"><meta name="viewport" content="width=device-width">';
  setTaskDescription('تافلين', '#FFC033');
  expect(themeColors()).toEqual(['#FFC033']);
  expect(document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe('width=device-width');
});
