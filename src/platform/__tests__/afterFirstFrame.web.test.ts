/*
 * Runs two schedulers through the same cases: work waits for a frame and then a further task, and
 * can be cancelled at either stage.
 */
import { afterFirstFrame } from '../afterFirstFrame.web';
import { afterPaint } from '../afterPaint';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// The start-up's wait on every platform, and a screen's start work on the web.
describe.each([
  ['afterPaint', afterPaint],
  ['afterFirstFrame on the web', afterFirstFrame],
])('%s: work held until the frame being drawn is on screen', (_name, wait) => {
  test('runs once, in a task after the next frame has started, never within it', () => {
    const order: string[] = [];
    wait(() => order.push('task'));
    // Queued after the wait's own frame request, so work run directly inside that frame would come
    // first in the order.
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    jest.runAllTimers();
    expect(order).toEqual(['frame', 'task']);
  });

  test.each<[string, number]>([
    ['before the frame', 0],
    ['after the frame, before its task', 1],
  ])('a cancel %s keeps the work from running', (_case, steps) => {
    const task = jest.fn();
    const cancel = wait(task);
    // One step runs the frame callback and leaves the task's timer pending; zero steps leave the
    // frame itself pending.
    for (let i = 0; i < steps; i++) jest.advanceTimersToNextTimer();
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
