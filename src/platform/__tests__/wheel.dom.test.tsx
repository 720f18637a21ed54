/*
 * Drives the web wheel in jsdom on a fake clock and checks how it opens, which rows it draws, its
 * styles, and how turning it reports a value and brings it to rest. A test mounts a wheel, moves
 * it by setting scrollTop and sending a scroll event, then advances the clock; the outcome is read
 * from the page, the recorded glides and the recorded changes. The value stays as mounted until a
 * test calls redraw, which plays the owner accepting, refusing or changing it.
 */
import { act } from 'react';
import { createDomRoot, type DomRoot } from '../../testing/domRoot';
import type { WheelItem } from '../wheel';

// The browser's own scrolling is the device edge: jsdom lays nothing out and has no Element
// scrollTo, so scrollTo records the glides asked of it and the tests set scrollTop themselves.
const glides: { element: Element; options: ScrollToOptions }[] = [];
Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions | number) {
  // Nothing moves here: scrollTop stays where the test put it and no scroll event follows, so a
  // glide never sets off another settling.
  glides.push({ element: this, options: options as ScrollToOptions });
} as typeof Element.prototype.scrollTo;

// Required after scrollTo exists: the module keeps the element's own scrollTo when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Wheel } = require('../wheel.web') as typeof import('../wheel.web');

// Tells React that updates are wrapped in act(); without it React warns on each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ITEM_HEIGHT = 48;
/**
 * Value and index are the same number, so the row with value n rests at scrollTop n × 48.
 */
const items = (count: number): WheelItem[] => Array.from({ length: count }, (_, value) => ({ value, label: `row ${value}` }));

let root: DomRoot | undefined;
let changes: { value: number; index: number }[];

/** Draws a wheel, and lets its first frame pass unless `opening` (then it has only its first rows). */
function mount(value: number, data = items(24), itemHeight = ITEM_HEIGHT, opening = false): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Reads root when called, not when defined, so root has to be assigned before the first draw.
  const draw = (v: number) =>
    root!.render(
      <Wheel
        testID="wheel"
        rowLabel={(label) => `الساعة ${label}`}
        data={data}
        value={v}
        width={70}
        itemHeight={itemHeight}
        itemTextStyle={{ color: 'white' }}
        overlayItemStyle={{ backgroundColor: 'grey' }}
        onValueChanged={({ item, index }) => changes.push({ value: item.value, index })}
      />,
    );
  act(() => {
    root = createDomRoot(host);
    draw(value);
  });
  // Keeps this mount's data and row height and changes only the value, as an owner passing a new
  // prop would.
  redraw = (v: number) => act(() => draw(v));
  if (!opening) firstFrame();
  return scroller();
}
/**
 * Set by mount, so it can be called only after one, and it always draws into the latest wheel.
 */
let redraw: (value: number) => void;

/** The wheel's first frame, and the task after it. */
function firstFrame(): void {
  act(() => {
    // The fake clock's frame falls within 16 ms; the task queued in it runs a moment later.
    jest.advanceTimersByTime(16);
    jest.advanceTimersByTime(1);
  });
}

/**
 * Empties the body but leaves the head alone, so style elements added by earlier wheels remain for
 * the next one.
 */
function unmount(): void {
  act(() => root!.unmount());
  root = undefined;
  document.body.innerHTML = '';
}

/** The wheel's list: the one element in it that scrolls. */
function scroller(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="wheel"] > div')!;
}

/**
 * Setting scrollTop in jsdom only stores the number, so the scroll event a browser would send is
 * dispatched by hand.
 */
function scrollTo(top: number): void {
  act(() => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
}

const labels = () => Array.from(document.querySelectorAll('[data-wheel-row]')).map((row) => row.textContent);
/**
 * Looks the list up when called, so the wheel must still be mounted at that moment.
 */
const smooth = (top: number) => ({ element: scroller(), options: { top, behavior: 'smooth' } });

beforeEach(() => {
  glides.length = 0;
  changes = [];
  jest.useFakeTimers();
});

afterEach(() => {
  if (root) act(() => root!.unmount());
  root = undefined;
  jest.useRealTimers();
  // Left behind, this property would make later wheels wait for a scrollend event instead of the
  // 150 ms timer.
  delete (window as { onscrollend?: unknown }).onscrollend;
  document.body.innerHTML = '';
});

describe('opening', () => {
  test.each([
    [0, 0],
    [13, 13 * ITEM_HEIGHT],
    [59, 59 * ITEM_HEIGHT],
  ])('a wheel at value %i opens with its list scrolled to %i px, without a glide', (value, top) => {
    const list = mount(value, items(60));
    expect(list.scrollTop).toBe(top);
    expect(glides).toEqual([]);
  });

  test('a short list draws every row, each a tab stop on the drum and a button named for a screen reader; a long one the rows around its value', () => {
    mount(5);
    expect(labels()).toEqual(items(24).map((item) => item.label));
    const rows = Array.from(document.querySelectorAll('[data-wheel-row="48"][tabindex="0"]'));
    expect(rows).toHaveLength(24);
    expect(rows.map((row) => [row.getAttribute('role'), row.getAttribute('aria-label')])).toEqual(
      items(24).map((item) => ['button', `الساعة ${item.label}`]),
    );
    unmount();
    // Twelve rows are drawn on each side of the value: 100 − 12 = 88 to 100 + 12 = 112, which is
    // 25 rows out of 3653.
    mount(100, items(3653));
    expect(labels()).toEqual(
      items(3653)
        .slice(88, 113)
        .map((item) => item.label),
    );
  });

  test.each([
    ['a short list', 5, 24, 2, 8],
    ['a long list', 100, 3653, 97, 103],
    ['a list opening at its first row', 0, 3653, 0, 3],
    ['a list opening at its last row', 59, 60, 56, 59],
  ])(
    '%s opens with the rows in sight and one more on each side; the rest come after its first frame',
    (_case, value, count, first, last) => {
      // Stops before the first frame. At value 5 the rows are 5 − 3 = 2 to 5 + 3 = 8; at the first
      // or last row of the list the range is cut off there, as in 0 to 3.
      mount(value, items(count), ITEM_HEIGHT, true);
      expect(labels()).toEqual(
        items(count)
          .slice(first, last + 1)
          .map((item) => item.label),
      );
      // Timers due at once may run here, but the frame has not come yet, so the number of rows
      // must not grow.
      act(() => jest.advanceTimersByTime(0));
      expect(labels()).toHaveLength(last - first + 1);
      firstFrame();
      expect(labels().length).toBeGreaterThan(last - first + 1);
    },
  );

  test('a browser with an initial scroll target opens the list at a marker on the value’s row, with no scroll of ours', () => {
    const supports = jest.fn((property: string, value: string) => property === 'scroll-initial-target' && value === 'nearest');
    // Configurable, so that the finally block can delete it and the other tests open their wheels
    // by scrollTop again.
    Object.defineProperty(window, 'CSS', { configurable: true, value: { supports } });
    try {
      const list = mount(13);
      expect(supports).toHaveBeenCalled();
      // jsdom does not act on scroll-initial-target, so 0 shows that the wheel itself wrote no
      // scroll position. A browser would bring the marker, at 13 × 48 = 624 px, into view.
      expect(list.scrollTop).toBe(0);
      const marker = document.querySelector<HTMLElement>('[data-wheel-start]')!;
      expect(marker.style.top).toBe(`${13 * ITEM_HEIGHT}px`);
      // The marker stays where the wheel opened, whatever value it is given after.
      redraw(20);
      expect(marker.style.top).toBe(`${13 * ITEM_HEIGHT}px`);
      const css = Array.from(document.head.querySelectorAll('style'))
        .map((style) => style.textContent)
        .join('');
      expect(css).toContain('[data-wheel-start]{position:absolute;left:0;width:1px;height:1px;scroll-initial-target:nearest}');
    } finally {
      delete (window as { CSS?: unknown }).CSS;
    }
  });

  test('the rows take the wheel’s text style as the page’s own', () => {
    mount(0);
    const row = document.querySelector<HTMLElement>('[data-wheel-row]')!;
    expect(row.style.color).toBe('white');
    expect(row.getAttribute('dir')).toBe('auto');
  });

  test('the rows of a long list keep their places: the rows not drawn are blank space above and below', () => {
    const list = mount(100, items(3653));
    const content = list.firstElementChild as HTMLElement;
    const [marker, above] = Array.from(content.children) as HTMLElement[];
    const below = content.lastElementChild as HTMLElement;
    expect(marker.hasAttribute('data-wheel-start')).toBe(true);
    // 88 rows of 48 px make 4224 px above, and the 3540 rows after row 112 make the space below.
    // Together with the drawn rows the content keeps its full height, so row n stays at n × 48
    // whichever rows are drawn.
    expect(above.style.height).toBe(`${88 * ITEM_HEIGHT}px`);
    expect(below.style.height).toBe(`${(3653 - 113) * ITEM_HEIGHT}px`);
  });

  // The 48 px wheel is mounted again after a 40 px one, so a style written on every mount would
  // show up here as a second keyframe set.
  test('the drum is the browser’s: one keyframe set per row height, run by each row’s place in the list', () => {
    mount(0);
    unmount();
    mount(0, items(24), 40);
    unmount();
    mount(0);
    const css = Array.from(document.head.querySelectorAll('style'))
      .map((style) => style.textContent)
      .join('');
    expect(css.match(/@keyframes wheel-face-48\{/g)).toHaveLength(1);
    expect(css).toContain('[data-wheel-row="48"]{box-sizing:border-box;');
    expect(css).toContain('text-align:center;font-size:20px;height:48px;line-height:48px;');
    expect(css).toContain('line-height:40px;');
    expect(css).toContain('@keyframes wheel-face-40{');
    // The capture ends before the closing braces, so the last stop lacks its own; that is why the
    // pattern for the stops makes the brace optional.
    const drum = /@keyframes wheel-face-48\{(.*?)\}\}/.exec(css)![1];
    // The shifts put rows on a circle of radius 89.57 px, 30 degrees apart. One row from the
    // middle, 48 − 3.22 = 44.78 = 89.57 × sin 30°; three rows away, 144 − 54.43 = 89.57, where the
    // row stands edge-on and is fully transparent.
    const stops = Array.from(
      drum.matchAll(/([\d.]+)%\{transform:translateY\((-?[\d.]+)px\) rotateX\((-?\d+)deg\) perspective\(1000px\);opacity:([\d.]+)\}?/g),
      ([, at, shift, degrees, opacity]) => [at, Number(shift).toFixed(2), degrees, opacity],
    );
    // Three rows below the middle at the timeline's start, three above at its end.
    expect(stops).toEqual([
      ['0.0000', '-54.43', '90', '0'],
      ['16.6667', '-18.43', '60', '0.2'],
      ['33.3333', '-3.22', '30', '0.35'],
      ['50.0000', '0.00', '0', '1'],
      ['66.6667', '3.22', '-30', '0.35'],
      ['83.3333', '18.43', '-60', '0.2'],
      ['100.0000', '54.43', '-90', '0'],
    ]);
    expect(css).toContain('animation:wheel-face-48 linear both;animation-duration:auto;animation-timeline:view()}');
  });
});

// The drawn range moves in steps of four rows, so small turns cause no redraw of the rows. At row
// 103 it is still 88 to 112; at row 104 both ends move by four, to 92 and 116.
describe('a long list draws anew as it turns', () => {
  test.each([
    ['three rows on: the same rows', 103, 88, 112],
    ['four rows on: the rows around the new middle', 104, 92, 116],
    ['back four', 96, 84, 108],
  ])('%s', (_case, row, first, last) => {
    mount(100, items(3653));
    scrollTo(row * ITEM_HEIGHT);
    expect(labels()[0]).toBe(`row ${first}`);
    expect(labels().at(-1)).toBe(`row ${last}`);
  });
});

describe('without a scrollend event, the wheel settles 150 ms after the last scroll', () => {
  test.each([
    ['just past a value', 2 * ITEM_HEIGHT + 10, 2 * ITEM_HEIGHT],
    ['just short of the next', 3 * ITEM_HEIGHT - 10, 3 * ITEM_HEIGHT],
    ['exactly halfway, rounding up', 2.5 * ITEM_HEIGHT, 3 * ITEM_HEIGHT],
    ['less than a pixel off (fractional offsets of a zoomed page)', 4 * ITEM_HEIGHT + 0.6, undefined],
    ['on a value', 7 * ITEM_HEIGHT, undefined],
  ])('resting %s: glides to %p', (_name, offset, target) => {
    mount(0);
    scrollTo(offset);
    act(() => jest.advanceTimersByTime(149));
    expect(glides).toEqual([]);
    // The test ends at 150 ms, before the 200 ms at which a value that was not taken up can turn
    // the wheel back and add a glide of its own.
    act(() => jest.advanceTimersByTime(1));
    expect(glides).toEqual(target === undefined ? [] : [smooth(target)]);
  });

  // Each pause is 99 ms, just under the 100 ms after which a value is read. The last offset
  // counts: 130 / 48 = 2.7, which rounds to row 3, and 99 + 51 = 150 ms after it the glide starts.
  test('a scroll that goes on puts the settling off; only where it ends counts', () => {
    mount(0);
    scrollTo(30);
    act(() => jest.advanceTimersByTime(99));
    scrollTo(100);
    act(() => jest.advanceTimersByTime(99));
    scrollTo(130);
    act(() => jest.advanceTimersByTime(99));
    expect(changes).toEqual([]);
    expect(glides).toEqual([]);
    act(() => jest.advanceTimersByTime(51));
    expect(glides).toEqual([smooth(3 * ITEM_HEIGHT)]);
  });
});

test('where the browser has scrollend, the wheel settles when it fires, and not before', () => {
  // Set to null, it can be noticed only by the property being there, which is how a browser
  // without a handler looks too.
  (window as { onscrollend?: unknown }).onscrollend = null;
  mount(0, items(24), 40);
  scrollTo(95);
  act(() => jest.advanceTimersByTime(1000));
  // Only the settling glide is ruled out, since the value is read on its own timer meanwhile. 95 /
  // 40 = 2.4, so the wheel settles on row 2, at 80 px.
  expect(glides.filter((g) => g.options.top === 80)).toEqual([]);
  act(() => {
    scroller().dispatchEvent(new Event('scrollend'));
  });
  expect(glides.at(-1)).toEqual(smooth(80));
});

describe('the value', () => {
  test('is the row the list rests on, read 100 ms after the last scroll; the row it started on is no change', () => {
    mount(5);
    scrollTo(5 * ITEM_HEIGHT);
    act(() => jest.advanceTimersByTime(1000));
    expect(changes).toEqual([]);
    scrollTo(7 * ITEM_HEIGHT + 3);
    act(() => jest.advanceTimersByTime(99));
    expect(changes).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(changes).toEqual([{ value: 7, index: 7 }]);
  });

  test('taken up: the wheel stays; refused (the value given stays the old one): it turns back to it 100 ms on', () => {
    mount(5);
    scrollTo(7 * ITEM_HEIGHT);
    act(() => jest.advanceTimersByTime(100));
    redraw(7);
    act(() => jest.advanceTimersByTime(1000));
    expect(glides).toEqual([]);

    scrollTo(2 * ITEM_HEIGHT);
    act(() => jest.advanceTimersByTime(100));
    expect(changes.at(-1)).toEqual({ value: 2, index: 2 });
    // Drawing the old value again is the refusal: the list rests on row 2 while the value given is
    // still 7.
    redraw(7);
    act(() => jest.advanceTimersByTime(99));
    expect(glides).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(glides).toEqual([smooth(7 * ITEM_HEIGHT)]);
  });

  test('given anew from outside, turns the wheel there at once, but not while the customer turns it', () => {
    mount(5);
    redraw(9);
    expect(glides).toEqual([smooth(9 * ITEM_HEIGHT)]);
    glides.length = 0;
    scrollTo(9 * ITEM_HEIGHT + 20);
    redraw(3);
    expect(glides).toEqual([]);
    // Counted from the scroll: at 100 ms row 9 is reported (452 / 48 = 9.4), at 150 ms the list
    // settles on it, and at 200 ms it turns to the 3 given meanwhile.
    act(() => jest.advanceTimersByTime(200));
    expect(changes.at(-1)).toEqual({ value: 9, index: 9 });
    // Brought to rest on the nearer row first, then turned to the value given.
    expect(glides).toEqual([smooth(9 * ITEM_HEIGHT), smooth(3 * ITEM_HEIGHT)]);
  });
});

describe('a row tapped, or chosen from the keyboard, turns the wheel to it', () => {
  const row = (index: number) => document.querySelector<HTMLElement>(`[data-wheel-row][data-index="${index}"]`)!;

  test('a tap', () => {
    mount(5);
    act(() => {
      // The event has to bubble, because React listens at the root's container and not on the row.
      row(7).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(glides).toEqual([smooth(7 * ITEM_HEIGHT)]);
  });

  test.each([
    ['Enter', [3 * ITEM_HEIGHT]],
    [' ', [3 * ITEM_HEIGHT]],
    ['ArrowDown', []],
  ])('the key %j on a row in focus', (key, tops) => {
    mount(5);
    act(() => {
      row(3).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
    expect(glides).toEqual(tops.map(smooth));
  });

  test('a tap beside the rows turns nothing', () => {
    mount(5);
    act(() => {
      // The target is the element around the rows, so no row is found from it.
      scroller().firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(glides).toEqual([]);
  });
});

// The scroll leaves the value and settling timers pending, and both must be cancelled on
// unmounting. The list is kept in a variable because it can no longer be found in the page.
test('an unmounted wheel neither settles a scroll in progress nor listens any more', () => {
  const list = mount(0);
  scrollTo(30);
  act(() => root!.unmount());
  // Keeps afterEach from unmounting the same root a second time.
  root = undefined;
  jest.advanceTimersByTime(1000);
  list.scrollTop = 30;
  list.dispatchEvent(new Event('scroll'));
  jest.advanceTimersByTime(1000);
  expect(glides).toEqual([]);
  expect(changes).toEqual([]);
});
