/*
 * Exercises the two web wheel hooks in jsdom against hand-built elements, so scroll positions and
 * timing are fully controlled. A test builds a wheel, mounts the hooks on it, then moves the list
 * and fires scroll events while fake timers stand in for the wait. The smooth scrolls the hooks
 * request land in one shared array, which the assertions read and which is emptied before each
 * test. The mounted root is shared too, and cleanup unmounts it after each test.
 */
import { act, useRef, type RefObject } from 'react';
import { createDomRoot, type DomRoot } from '../../testing/domRoot';
import type { View } from 'react-native';

// The browser's own scrolling is the device edge: jsdom lays nothing out and has no Element
// scrollTo, so each wheel's list is given its sizes, and scrollTo records the glides asked of it.
const glides: { element: Element; options: ScrollToOptions }[] = [];
Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions | number) {
  // Only records the request: scrollTop stays put and no scroll event follows, so a glide cannot
  // set off another settling.
  glides.push({ element: this, options: options as ScrollToOptions });
} as typeof Element.prototype.scrollTo;

// Required after scrollTo exists: the module keeps the element's own scrollTo when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useWheelSnap, useWheelStartPosition } = require('../wheelScroll.web') as typeof import('../wheelScroll.web');

const ITEM_HEIGHT = 48;

// React reads this flag to know that act is supported here; without it, updates log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A wheel as react-native-web draws it: a view holding a frame and, inside, the list that scrolls. */
function wheelElement(): { wheel: HTMLElement; list: HTMLElement } {
  const wheel = document.createElement('div');
  const frame = document.createElement('div');
  const list = document.createElement('div');
  // Content and viewport are equally high, so the frame has nothing to scroll and the list inside
  // must be the element chosen.
  Object.defineProperties(frame, { scrollHeight: { value: 240 }, clientHeight: { value: 240 } });
  // 24 * 48 + 192 = 1344 px of content in a 240 px viewport leaves 1104 px of travel, which is 23
  // * 48.
  Object.defineProperties(list, { scrollHeight: { value: 24 * ITEM_HEIGHT + 192 }, clientHeight: { value: 240 } });
  frame.appendChild(list);
  wheel.appendChild(frame);
  document.body.appendChild(wheel);
  return { wheel, list };
}

function Wheel({ element, start, itemHeight = ITEM_HEIGHT }: { element: HTMLElement | null; start?: number; itemHeight?: number }) {
  // The ref is filled during the first render, before effects run; useRef ignores its argument on
  // later renders.
  const ref = useRef(element as unknown as View | null) as RefObject<View | null>;
  useWheelStartPosition(ref, start ?? 0, itemHeight);
  useWheelSnap(ref, itemHeight);
  return null;
}

let root: DomRoot;

function mount(ui: React.ReactElement): void {
  act(() => {
    root = createDomRoot(document.createElement('div'));
    root.render(ui);
  });
}

function scrollTo(list: HTMLElement, top: number): void {
  list.scrollTop = top;
  // Setting scrollTop in jsdom fires no event, so the scroll is announced by hand.
  list.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  glides.length = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before real timers return, so the hooks clean up against the same fake clock
  // they started on.
  act(() => root.unmount());
  jest.useRealTimers();
  delete (window as { onscrollend?: unknown }).onscrollend;
  document.body.innerHTML = '';
});

test.each([
  [0, 0],
  [13, 13 * ITEM_HEIGHT],
  [59, 59 * ITEM_HEIGHT],
])('a wheel starting at value %i opens with its list scrolled to %i px', (start, top) => {
  const { list } = wheelElement();
  mount(<Wheel element={list.parentElement!.parentElement} start={start} />);
  expect(list.scrollTop).toBe(top);
});

test('the start is set once, on mount: a later value does not move the wheel', () => {
  const { wheel, list } = wheelElement();
  mount(<Wheel element={wheel} start={5} />);
  // 96 px differs from both starts, 5 * 48 = 240 and 9 * 48 = 432, so applying either again would
  // show.
  list.scrollTop = 2 * ITEM_HEIGHT;
  act(() => root.render(<Wheel element={wheel} start={9} />));
  expect(list.scrollTop).toBe(2 * ITEM_HEIGHT);
});

describe('without a scrollend event, the wheel settles 150 ms after the last scroll', () => {
  test.each([
    ['just past a value', 2 * ITEM_HEIGHT + 10, 2 * ITEM_HEIGHT],
    ['just short of the next', 3 * ITEM_HEIGHT - 10, 3 * ITEM_HEIGHT],
    ['exactly halfway, rounding up', 2.5 * ITEM_HEIGHT, 3 * ITEM_HEIGHT],
    ['less than a pixel off (fractional offsets of a zoomed page)', 4 * ITEM_HEIGHT + 0.6, undefined],
    ['on a value', 7 * ITEM_HEIGHT, undefined],
  ])('resting %s: glides to %p', (_name, offset, target) => {
    const { wheel, list } = wheelElement();
    mount(<Wheel element={wheel} />);
    scrollTo(list, offset);
    // One millisecond short of the wait, nothing may have moved. An offset of 106, for example, is
    // 2.2 items and then glides to 96.
    jest.advanceTimersByTime(149);
    expect(glides).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(glides).toEqual(target === undefined ? [] : [{ element: list, options: { top: target, behavior: 'smooth' } }]);
  });

  test('a scroll that goes on puts the settling off; only where it ends counts', () => {
    const { wheel, list } = wheelElement();
    mount(<Wheel element={wheel} />);
    scrollTo(list, 30);
    jest.advanceTimersByTime(100);
    scrollTo(list, 100);
    jest.advanceTimersByTime(100);
    // 200 ms have passed since the first scroll, so an unrestarted timer would have fired by now.
    // 130 / 48 is about 2.7, giving 144, while 30 or 100 would have given 48 or 96.
    scrollTo(list, 130);
    jest.advanceTimersByTime(149);
    expect(glides).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(glides).toEqual([{ element: list, options: { top: 3 * ITEM_HEIGHT, behavior: 'smooth' } }]);
  });

  test('an unmounted wheel neither settles a scroll in progress nor listens any more', () => {
    const { wheel, list } = wheelElement();
    mount(<Wheel element={wheel} />);
    scrollTo(list, 30);
    act(() => root.unmount());
    jest.advanceTimersByTime(1000);
    scrollTo(list, 30);
    jest.advanceTimersByTime(1000);
    expect(glides).toEqual([]);
    // Gives afterEach a live root to unmount, since this test already unmounted its own.
    mount(<Wheel element={null} />);
  });
});

test('where the browser has scrollend, the wheel settles when it fires, and not before', () => {
  // Set before mounting, so the property is already there when the hooks run; afterEach deletes it
  // to return the other tests to the timer.
  (window as { onscrollend?: unknown }).onscrollend = null;
  const { wheel, list } = wheelElement();
  mount(<Wheel element={wheel} itemHeight={40} />);
  // 95 / 40 is about 2.4, which rounds to item 2 at 80 px; the 48 px default would give 96.
  scrollTo(list, 95);
  jest.advanceTimersByTime(1000);
  expect(glides).toEqual([]);
  list.dispatchEvent(new Event('scrollend'));
  expect(glides).toEqual([{ element: list, options: { top: 80, behavior: 'smooth' } }]);
});

test('a wheel with nothing to scroll, or not drawn yet, is left alone', () => {
  const wheel = document.createElement('div');
  const list = document.createElement('div');
  Object.defineProperties(list, { scrollHeight: { value: 240 }, clientHeight: { value: 240 } });
  wheel.appendChild(list);
  mount(<Wheel element={wheel} start={3} />);
  // A start of 3 would otherwise have put the list at 144.
  expect(list.scrollTop).toBe(0);
  scrollTo(list, 30);
  jest.advanceTimersByTime(1000);
  expect(glides).toEqual([]);
  // The next mount overwrites root, so this wheel must be unmounted first or afterEach could no
  // longer reach it.
  act(() => root.unmount());
  expect(() => mount(<Wheel element={null} start={3} />)).not.toThrow();
});
