/*
 * Drives the native upgrade prompt on a fake clock, from the version lookup to the dialog and its
 * button. The first group installs a fake device that supplies the listed and installed versions,
 * renders the prompt, lets the lookup settle and then inspects the dialog. The second group takes
 * the fake lookup away, so that the request runs through the fetchListingPage prop. The fake
 * lookup and the time of the last showing are module state that outlives a render, which is why
 * tests set up and restore the device around each case.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import settings from '../../settings';
import { fakeHomeDevice, installFakeDevice, restoreRealDevice } from '../../testing/fakeDevice';
import { pressSystemBack } from '../../testing/renderApp';
import { advance, idle, setupUser } from '../../testing/screenTestKit';
import { testIds } from '../../ui/testIds';
import { upgrade_msg } from '../../upgrade_msg';
import { setUpgradeDeviceForTests, UpgradePrompt } from '../UpgradePrompt';

const ids = testIds.home;

/** The page request while a fake store lookup stands in: never to be used. */
const unusedListingPage = (url: string) => Promise.reject(new Error(`the listing was requested (${url}) past the fake lookup`));

beforeEach(() => {
  // The fake clock also drives Date.now, which the quiet period is measured with.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so timers set under the fake clock are cleared by that same clock.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreRealDevice();
});

/**
 * Omitting installed leaves the version to the fake device's default, which the tests below need
 * to be older than 1.0.1. Null is different: it stands for a version that could not be read.
 */
async function showPrompt(options: { language?: string; listed?: string | null | Error; installed?: string | null } = {}) {
  installFakeDevice({ language: options.language ?? 'ar', storeListing: { listed: options.listed, installed: options.installed } });
  const utils = render(
    <PaperProvider>
      <UpgradePrompt messages={upgrade_msg} fetchListingPage={unusedListingPage} />
    </PaperProvider>,
  );
  // The dialog opens in the lookup's promise callback, so a query made right after render would
  // find nothing.
  await idle(20);
  return utils;
}

describe('upgrade prompt', () => {
  test('a newer listing shows our body text with one button, which opens the store listing and closes the prompt', async () => {
    await showPrompt({ listed: '1.1.0', installed: '1.0.0' });
    const prompt = screen.getByTestId(ids.upgradePrompt);
    expect(within(prompt).getByText('اصدار جديد في قوقل بلاي')).toBeTruthy();
    // Title, body, question and one button: no ignore or later button.
    expect(
      within(prompt)
        .getAllByText(/.+/)
        .map((node) => node.props.children),
    ).toEqual(['يتوفر تحديث', 'اصدار جديد في قوقل بلاي', 'هل تريد التحديث الآن؟', 'حدّث الآن']);
    // Still empty here: showing the prompt must not open the store by itself, only the press may.
    expect(fakeHomeDevice().links.opened).toEqual([]);
    await setupUser().press(screen.getByTestId(ids.upgradeButton));
    expect(fakeHomeDevice().links.opened).toEqual([settings.STORE_LISTING_URL]);
    // Time for the closing animation to end; until then the dialog may still be in the tree.
    await advance(500);
    expect(screen.queryByTestId(ids.upgradePrompt)).toBeNull();
  });

  // French has no texts of its own and gets the English ones, while the body comes from the
  // messages prop in every row.
  test.each([
    ['ar', 'هل تريد التحديث الآن؟', 'حدّث الآن'],
    ['en', 'Do you want to update now?', 'Update now'],
    ['fr', 'Do you want to update now?', 'Update now'],
  ])('device language %s: its own question and button, our body', async (language, question, button) => {
    await showPrompt({ language, listed: '2.0.0' });
    const prompt = screen.getByTestId(ids.upgradePrompt);
    expect(within(prompt).getByText(question)).toBeTruthy();
    expect(within(prompt).getByText(button)).toBeTruthy();
    expect(within(prompt).getByText('اصدار جديد في قوقل بلاي')).toBeTruthy();
  });

  test('the system back action does not close it', async () => {
    await showPrompt({ listed: '1.0.1' });
    pressSystemBack();
    // Without this wait a dialog that had begun to close could still be found and pass.
    await advance(500);
    expect(screen.getByTestId(ids.upgradePrompt)).toBeTruthy();
  });

  // The rows take different ways out: the first two fail the version comparison, the nulls stop
  // before it, and the error ends in the catch.
  test.each([
    ['the same version', '1.0.0', '1.0.0'],
    ['an older listing', '0.9.0', '1.0.0'],
    ['no version in the listing', null, '1.0.0'],
    ['an unknown installed version', '2.0.0', null],
    ['a failed lookup', new Error('store unreachable'), '1.0.0'],
  ])('%s shows nothing', async (_name, listed, installed) => {
    await showPrompt({ listed, installed });
    // Proves that the lookup ran, so the missing dialog is a decision and not a lookup that was
    // skipped.
    expect(fakeHomeDevice().store.lookups).toBe(1);
    expect(screen.queryByTestId(ids.upgradePrompt)).toBeNull();
  });

  test('once shown it is not shown again within 6 seconds, and is after them', async () => {
    const first = await showPrompt({ listed: '1.1.0' });
    expect(screen.getByTestId(ids.upgradePrompt)).toBeTruthy();
    // The time of the showing is kept outside the component, so it survives this unmount.
    first.unmount();

    const again = () =>
      render(
        <PaperProvider>
          <UpgradePrompt messages={upgrade_msg} fetchListingPage={unusedListingPage} />
        </PaperProvider>,
      );
    // 5,900 ms on, the second mount is still inside the 6,000 ms period. A refused showing returns
    // before the time is recorded, so it does not restart the period.
    await act(async () => {
      jest.advanceTimersByTime(5_900);
    });
    const second = again();
    await idle(20);
    expect(screen.queryByTestId(ids.upgradePrompt)).toBeNull();
    second.unmount();

    // 5,900 + 100 makes at least 6,000 ms since the first showing, and the third mount may show
    // again.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    again();
    await idle(20);
    expect(screen.getByTestId(ids.upgradePrompt)).toBeTruthy();
  });
});

describe('the real store lookup', () => {
  test('reads the listing through the page request it was handed, once, at the store listing address', async () => {
    installFakeDevice({ language: 'ar' });
    // Has to follow installFakeDevice, which puts a fake lookup in place; null removes it again.
    setUpgradeDeviceForTests(null);
    const asked: string[] = [];
    const fetchListingPage = (url: string) => {
      asked.push(url);
      return Promise.resolve('<script>AF_initDataCallback([[["99.0.0"]]])</script>');
    };
    render(
      <PaperProvider>
        <UpgradePrompt messages={upgrade_msg} fetchListingPage={fetchListingPage} />
      </PaperProvider>,
    );
    await idle(20);
    // Only the request is asserted, since whether a dialog appears also depends on the installed
    // version reported here.
    expect(asked).toEqual([settings.STORE_LISTING_URL]);
  });

  test('a page request that fails shows nothing', async () => {
    installFakeDevice({ language: 'ar' });
    setUpgradeDeviceForTests(null);
    render(
      <PaperProvider>
        <UpgradePrompt messages={upgrade_msg} fetchListingPage={() => Promise.reject(new Error('store unreachable'))} />
      </PaperProvider>,
    );
    await idle(20);
    expect(screen.queryByTestId(ids.upgradePrompt)).toBeNull();
    // The rejection travels through listedVersion to the prompt's catch; its log line shows that
    // the failure was reached and handled.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('store unreachable'));
  });
});
