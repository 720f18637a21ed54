import type { Page } from '@playwright/test';

import { directionFaults, layoutFaults, languageFaults } from './geometry';
import { expect, test } from './fixtures';
import { phoneSizes } from './phoneSizes';
import { tour } from './tour';

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

const ITEM_HEIGHT = 48;

/** How far the wheel's list has scrolled: 0 when it rests on a value. */
function wheelOffset(page: Page, wheel: string): Promise<number> {
  return page.getByTestId(wheel).evaluate((root) => {
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) => node.scrollHeight > node.clientHeight);
    return scroller ? scroller.scrollTop : Number.NaN;
  });
}

/** A finger's swipe up the wheel (down for a negative distance), lifted while still moving: the browser flings the list on. */
async function swipeUp(page: Page, wheel: string, distance: number): Promise<void> {
  const box = (await page.getByTestId(wheel).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * (distance > 0 ? 0.75 : 0.25));
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', from - (distance * step) / steps);
    await page.waitForTimeout(8);
  }
  await touch('touchEnd', from - distance);
  await session.detach();
}

/** Neither a touch swipe nor a mouse wheel leaves a wheel between two values. */
async function expectWheelsToSnap(page: Page): Promise<void> {
  const day = 'date-time-picker-day';
  const hour = 'date-time-picker-hour';
  // Where a wheel stands once it has moved from `before` in direction `way`: 0 while it has not
  // moved yet (the browser's scroll may begin a frame or more later), else its distance from the
  // nearest value.
  const restsAfterMoving = (wheel: string, before: number, way: 1 | -1) => async () => {
    const offset = await wheelOffset(page, wheel);
    return Math.sign(offset - before) === way ? offset % ITEM_HEIGHT : 'not moved';
  };
  // The wheels start at the moment the picker opened, the earliest one offered: on that day an
  // hour before it is taken back. So the mouse wheel turns the day on first (there are days
  // ahead), and on a later day the finger swipes the hour whichever way has room (23:00 has none
  // further on).
  const dayBefore = await wheelOffset(page, day);
  await page.getByTestId(day).hover();
  await page.mouse.wheel(0, 70);
  // The browser's smooth scrolling runs on the real clock, not the page's.
  await expect
    .poll(restsAfterMoving(day, dayBefore, 1), { message: 'the day wheel turns on and rests on a value', intervals: [200] })
    .toBe(0);

  const hourBefore = await wheelOffset(page, hour);
  const way = hourBefore < 12 * ITEM_HEIGHT ? 1 : -1;
  await swipeUp(page, hour, 100 * way);
  await expect
    .poll(restsAfterMoving(hour, hourBefore, way), { message: 'the hour wheel turns and rests on a value', intervals: [200] })
    .toBe(0);
}

/**
 * The order-details dialog shows a sign at its foot exactly while more of it lies below: at the
 * top of a dialog taller than the screen, and not once scrolled to its end. On a small phone the
 * dialog is taller than the screen.
 */
async function expectScrollSign(page: Page, mustScroll: boolean): Promise<void> {
  const scroll = page.getByTestId('order-details-scroll');
  const sign = page.getByTestId('order-details-more');
  const runsOn = await scroll.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  if (mustScroll) expect(runsOn, 'the order details run on below the screen').toBe(true);
  if (!runsOn) {
    await expect(sign).toHaveCount(0);
    return;
  }
  await expect(sign).toBeVisible();
  const [signBox, scrollBox] = await Promise.all([sign.boundingBox(), scroll.boundingBox()]);
  expect(signBox!.y + signBox!.height, 'the sign stands at the foot of the scrolling area').toBeCloseTo(
    scrollBox!.y + scrollBox!.height,
    0,
  );
  // Scrolled as a customer does, to the end and back.
  await scroll.hover();
  await page.mouse.wheel(0, 2_000);
  await expect(sign).toHaveCount(0);
  await page.mouse.wheel(0, -2_000);
  await expect(sign).toBeVisible();
}

/** Where the map would be, a build without a Maps key says why, in sight between the city fields and the panel. */
async function expectMapNote(page: Page): Promise<void> {
  const note = page.getByText('لا تظهر الخريطة: هذه النسخة بنيت بدون مفتاح خرائط', { exact: true });
  await expect(note).toBeVisible();
  const [box, cities, scope] = await Promise.all([
    note.boundingBox(),
    page.getByTestId('order-unloading-city-box').boundingBox(),
    page.getByTestId('order-scope').boundingBox(),
  ]);
  expect(box!.y, 'the note starts below the city fields').toBeGreaterThanOrEqual(cities!.y + cities!.height);
  expect(box!.y + box!.height, 'the note ends above the panel').toBeLessThanOrEqual(scope!.y - 10);
}

for (const size of phoneSizes) {
  test.describe(`layout at ${size.name}`, () => {
    test.use(size.use);

    test('every screen and dialog: controls reached at their centre, none overlapping or floated over, halves of one width, menus in sight, no label cut', async ({
      page,
      api,
    }) => {
      test.setTimeout(240_000);
      const visited: string[] = [];
      await tour(page, api, async (stop) => {
        visited.push(stop.id);
        expect.soft(await layoutFaults(page, stop.scope), `layout of ${stop.title} at ${size.name}`).toEqual([]);
        expect.soft(await languageFaults(page), `languages on ${stop.title} at ${size.name}`).toEqual([]);
        expect.soft(await directionFaults(page), `text directions on ${stop.title} at ${size.name}`).toEqual([]);
        if (stop.id === 'date-time-picker') await expectWheelsToSnap(page);
        if (stop.id === 'order-details') await expectScrollSign(page, size.name === '360x640');
        if (stop.id === 'home') await expectMapNote(page);
      });
      expect(visited).toHaveLength(39);
    });
  });
}
