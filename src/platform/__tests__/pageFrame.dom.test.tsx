/*
 * Covers the web page's frame: where the app column sits in a window of a given width, and which
 * surround the document root is marked with around it. The column tests resize the window and read
 * what the hook returned on its latest render. The surround tests mount and unmount splash
 * drawings under fake timers and read the data-app-surround attribute, which changes with a delay
 * once the last drawing has gone.
 */
import { act } from 'react';
import { createDomRoot, type DomRoot } from '../../testing/domRoot';
import { Dimensions } from 'react-native';

import { framePage, useAppColumn, useSplashSurround, type AppColumn } from '../pageFrame.web';

// Tells React that updates are wrapped in act; without it React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const surround = () => document.documentElement.getAttribute('data-app-surround');

/** Sets the window's width the way a browser resize does: react-native-web follows the window. */
function resizeWindowTo(width: number): void {
  act(() => {
    // configurable lets the next resize define the property again; without it a second call with
    // another width would throw.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('the app column', () => {
  let seen: AppColumn[];
  function Probe() {
    // One entry is added per render, so the last entry is the current column.
    seen.push(useAppColumn());
    return null;
  }

  // The column is at most 480 px wide and centred, with the left edge rounded to a whole pixel:
  // 1280 gives (1280 - 480) / 2 = 400, while 1281 gives 400.5, which becomes 401.
  test.each([
    [360, { left: 0, width: 360 }],
    [480, { left: 0, width: 480 }],
    [481, { left: 1, width: 480 }],
    [1280, { left: 400, width: 480 }],
    [1281, { left: 401, width: 480 }],
  ])('a window %i px wide draws the app at %j', (windowWidth, column) => {
    resizeWindowTo(windowWidth);
    seen = [];
    const root = createDomRoot(document.createElement('div'));
    act(() => root.render(<Probe />));
    expect(Dimensions.get('window').width).toBe(windowWidth);
    expect(seen.at(-1)).toEqual(column);
    act(() => root.unmount());
  });

  test('the column follows the window as it is resized', () => {
    resizeWindowTo(412);
    seen = [];
    const root = createDomRoot(document.createElement('div'));
    act(() => root.render(<Probe />));
    resizeWindowTo(1000);
    // (1000 - 480) / 2 = 260; the probe was mounted at 412, so this value needs a new render on
    // resize.
    expect(seen.at(-1)).toEqual({ left: 260, width: 480 });
    act(() => root.unmount());
  });

  test('the page is framed once, however often it is asked', () => {
    framePage();
    framePage();
    const styles = document.head.querySelectorAll('style#app-column');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('max-width: 480px');
  });
});

describe('the surround', () => {
  function Splash() {
    useSplashSurround();
    return null;
  }
  let root: DomRoot;
  // Renders the given number of splash drawings into the same root. Index keys keep the earlier
  // ones mounted, so going from 2 to 1 unmounts just the second.
  const show = (splashes: number) =>
    act(() =>
      root.render(
        <>
          {Array.from({ length: splashes }, (_, i) => (
            <Splash key={i} />
          ))}
        </>,
      ),
    );

  beforeEach(() => {
    jest.useFakeTimers();
    // The attribute sits on the shared document, so a value from the previous test would otherwise
    // carry over.
    document.documentElement.removeAttribute('data-app-surround');
    root = createDomRoot(document.createElement('div'));
  });

  afterEach(() => {
    // Unmounting can start a handover, so it happens while the fake clock is still in place.
    act(() => root.unmount());
    jest.useRealTimers();
  });

  test("is the splash's while a splash drawing shows, and turns to the app's 150 ms after the last one goes", () => {
    show(1);
    expect(surround()).toBe('splash');
    show(0);
    jest.advanceTimersByTime(149);
    expect(surround()).toBe('splash');
    jest.advanceTimersByTime(1);
    expect(surround()).toBe('app');
  });

  test("a splash drawing that takes over within the handover keeps the splash's, with no flicker to the app's", () => {
    show(1);
    show(0);
    // 100 of the 150 ms have passed when the new drawing mounts. The 1000 ms after it would let
    // the pending switch fire if it had not been called off.
    jest.advanceTimersByTime(100);
    show(1);
    jest.advanceTimersByTime(1000);
    expect(surround()).toBe('splash');
  });

  test("two drawings at once: the splash's stays until both have gone", () => {
    show(2);
    show(1);
    jest.advanceTimersByTime(1000);
    expect(surround()).toBe('splash');
    show(0);
    jest.advanceTimersByTime(150);
    expect(surround()).toBe('app');
  });
});
