/*
 * Checks the timing helpers behind the app's start: how much of the splash wait is left, when the
 * web first painted, and how loading steps are spread over tasks. The first two are tested with
 * plain numbers and a fake timeline, without waiting; the steps run on real promises and tasks.
 */
import { waitLeft } from '../splashClock';
import { splashFirstDrawnAt, type PaintTimeline } from '../splashStart.web';
import { loadInSteps, nextTask } from '../inSteps';

describe("the splash screen's ten seconds", () => {
  // The columns are since, now and the wait left, in ms. Noted at 300 and asked at 9,300, 9,000 ms
  // are used and 1,000 remain. The result stays between 0 and 10,000, even when since lies after
  // now.
  test.each<[string, number | undefined, number, number]>([
    ['nothing noted: all of them', undefined, 5_000, 10_000],
    ['noted at the clock start, code here at 1.2 s', 0, 1_200, 8_800],
    ['noted at 300 ms, asked at 9.3 s', 300, 9_300, 1_000],
    ['exactly used up', 250, 10_250, 0],
    ['long over (the code took longer than the splash)', 0, 14_000, 0],
    ['noted after now (a paint reported late): never more than the wait', 600, 100, 10_000],
  ])('%s', (_case, since, now, left) => {
    expect(waitLeft(since, now)).toBe(left);
  });

  test('another wait is counted the same way', () => {
    // 1,000 ms of the 3,000 given as third argument have passed.
    expect(waitLeft(100, 1_100, 3_000)).toBe(2_000);
  });
});

describe("the web's first drawing of the splash screen", () => {
  /** A paint timeline holding the named paint entries. */
  const timeline = (entries: Record<string, number>): PaintTimeline => ({
    // Entries are returned only when the type 'paint' is asked for, and an unreported name gives
    // an empty list.
    getEntriesByName: (name: string, type?: string) =>
      (type === 'paint' && name in entries
        ? [{ name, entryType: 'paint', startTime: entries[name], duration: 0 }]
        : []) as unknown as PerformanceEntryList,
  });

  test.each<[string, Record<string, number>, number]>([
    ['the first contentful paint, when reported', { 'first-paint': 180, 'first-contentful-paint': 212 }, 212],
    ['else the first paint', { 'first-paint': 180 }, 180],
    ['else navigation start', {}, 0],
  ])('%s', (_case, entries, at) => {
    expect(splashFirstDrawnAt(timeline(entries))).toBe(at);
  });
});

describe('start-up steps', () => {
  test('run in order, each in a task of its own after the one before has settled', async () => {
    const log: string[] = [];
    const step = (name: string) => async () => {
      log.push(`start ${name}`);
      await Promise.resolve();
      log.push(`end ${name}`);
    };
    // Work queued as a task while the steps run lands between them, not after them all.
    const loading = loadInSteps([step('a'), step('b'), step('c')]);
    // Queued after loadInSteps has started, yet logged before step b, which shows that b waits for
    // a task of its own.
    void nextTask().then(() => log.push('queued task'));
    await loading;
    expect(log).toEqual(['start a', 'end a', 'queued task', 'start b', 'end b', 'start c', 'end c']);
  });

  test('a step that fails stops the ones after it, and the failure reaches the caller', async () => {
    const ran: string[] = [];
    const failing = loadInSteps([
      async () => void ran.push('a'),
      async () => {
        ran.push('b');
        throw new Error('Loading chunk b failed');
      },
      async () => void ran.push('c'),
    ]);
    await expect(failing).rejects.toThrow('Loading chunk b failed');
    // Step b is logged before it throws; c must never start.
    expect(ran).toEqual(['a', 'b']);
  });
});
