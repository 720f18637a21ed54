import type { CreateDomRoot } from '../../testing/domRoot';
import type { StoreAccess } from '../singleTab.web';

// Web Locks are the device edge: jsdom has none. This stand-in grants or refuses the lock as
// another tab holding it would, and records each request.
interface LockRequest {
  name: string;
  options: LockOptions | undefined;
  grant: (lock: Lock | null) => unknown;
}

let requests: LockRequest[];

function locksThat(answer: 'grant' | 'refuse' | 'throw'): LockManager {
  return {
    request: (name: string, optionsOrGrant: LockOptions | LockGrantedCallback<unknown>, maybeGrant?: LockGrantedCallback<unknown>) => {
      const [options, grant] = typeof optionsOrGrant === 'function' ? [undefined, optionsOrGrant] : [optionsOrGrant, maybeGrant!];
      requests.push({ name, options, grant: grant as LockRequest['grant'] });
      if (answer === 'throw') return Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
      // Only the first request is answered at once; one waiting in line is answered by the test.
      if (requests.length > 1) return new Promise(() => undefined);
      void grant(answer === 'grant' ? ({ name, mode: 'exclusive' } as Lock) : null);
      return Promise.resolve();
    },
  } as unknown as LockManager;
}

/** A fresh page: the module run anew, with the React that renders its hook. */
function freshPage(locks: LockManager | undefined) {
  Object.defineProperty(window.navigator, 'locks', { configurable: true, value: locks });
  let page: { singleTab: typeof import('../singleTab.web'); React: typeof import('react'); createRoot: CreateDomRoot } | undefined;
  jest.isolateModules(() => {
    page = {
      singleTab: jest.requireActual('../singleTab.web'),
      React: jest.requireActual('react'),
      createRoot: jest.requireActual<{ createRoot: CreateDomRoot }>('react-dom/client').createRoot,
    };
  });
  return page!;
}

/** What each of `tabs` components sees of the store access, from its first render on. */
async function accessSeen(page: ReturnType<typeof freshPage>, tabs = 1): Promise<StoreAccess[][]> {
  const seen: StoreAccess[][] = Array.from({ length: tabs }, () => []);
  function Reader({ index }: { index: number }) {
    seen[index].push(page.singleTab.useStoreAccess());
    return null;
  }
  const root = page.createRoot(document.createElement('div'));
  await page.React.act(async () =>
    root.render(
      <>
        {seen.map((_, index) => (
          <Reader key={index} index={index} />
        ))}
      </>,
    ),
  );
  page.React.act(() => root.unmount());
  return seen.map((list) => list.filter((access, i) => access !== list[i - 1]));
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  requests = [];
});

test('the tab that gets the lock holds the stores, and asks for it only once, however many read it', async () => {
  const seen = await accessSeen(freshPage(locksThat('grant')), 2);
  expect(seen).toEqual([
    ['asking', 'held'],
    ['asking', 'held'],
  ]);
  expect(requests.map(({ name, options }) => ({ name, options }))).toEqual([
    { name: 'tavelin-custmer-stores', options: { ifAvailable: true } },
  ]);
});

test('the lock is kept for the life of the page: the grant never settles', async () => {
  await accessSeen(freshPage(locksThat('grant')));
  const held = requests[0].grant({ name: 'tavelin-custmer-stores', mode: 'exclusive' } as Lock) as Promise<never>;
  const settled = jest.fn();
  held.then(settled, settled);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(settled).not.toHaveBeenCalled();
});

test('while another tab holds the lock, this one says so and waits in line for it', async () => {
  const seen = await accessSeen(freshPage(locksThat('refuse')));
  expect(seen).toEqual([['asking', 'elsewhere']]);
  expect(requests.map(({ name, options }) => ({ name, options }))).toEqual([
    { name: 'tavelin-custmer-stores', options: { ifAvailable: true } },
    // In line, without ifAvailable: granted once the other tab has gone.
    { name: 'tavelin-custmer-stores', options: undefined },
  ]);
});

test.each([
  ['a browser without Web Locks', undefined],
  ['a page that may not use them', locksThat('throw')],
])('%s goes on as the one tab', async (_name, locks) => {
  const seen = await accessSeen(freshPage(locks));
  expect(seen[0].at(-1)).toBe('held');
});
