// Every test file's `Date` starts at TEST_CLOCK_START and runs at the real rate from there, so a
// test that reads the time without setting it reads the same instant on every run, while elapsed
// real time (a time limit, a wait) still measures as before. Jest's fake timers build on this Date
// and hand it back when a test goes back to real timers; their own start is the same instant
// (`fakeTimers.now` in jest.config.js) unless a test names another.
/* eslint-disable @typescript-eslint/no-require-imports */
const { TEST_CLOCK_START } = require('./clock.js') as { TEST_CLOCK_START: number };

const NativeDate = Date;
const nativeNow = NativeDate.now.bind(NativeDate);
const startedAt = nativeNow();

function now(): number {
  return TEST_CLOCK_START + (nativeNow() - startedAt);
}

function TestClockDate(this: unknown, ...args: unknown[]): Date | string {
  // Called without `new`, Date gives the current time as text.
  if (!new.target) return new NativeDate(now()).toString();
  return Reflect.construct(NativeDate, args.length === 0 ? [now()] : args, new.target) as Date;
}
TestClockDate.prototype = NativeDate.prototype;
Object.setPrototypeOf(TestClockDate, NativeDate);
TestClockDate.now = now;

globalThis.Date = TestClockDate as unknown as DateConstructor;
