import { afterFirstFrame } from '../afterFirstFrame.web';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('web: work held until the frame being drawn is on screen', () => {
  test('runs once, in a task after the next frame has started, never within it', () => {
    const order: string[] = [];
    afterFirstFrame(() => order.push('task'));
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
    const cancel = afterFirstFrame(task);
    for (let i = 0; i < steps; i++) jest.advanceTimersToNextTimer();
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
