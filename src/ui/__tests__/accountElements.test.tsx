/*
 * Exercises the shared account-screen elements together on one host screen: the reaction to
 * connectivity, the phone entry, the loading layer and the message dialog. Tests steer the device
 * through `fake`, act as a user, and read the outcome by test id or from the dial codes the host
 * reports. The fake device and Jest's clock are in place before a screen is rendered, so a change
 * to `fake` has to come before `renderHost` if the monitor's first probe is to see it. The text
 * filter, the digit limit and the loading hook are also tested without the host.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, renderHook, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { getInstance } from '../../Custmer/connection_checker';
import { ConnectivityMonitor, gateFor } from '../../Custmer/networkConnectivity';
import { useNetStatus } from '../../Custmer/useNetStatus';
import { AppProviders } from '../../boot/appShell';
import { chooseCountry, installFakeDevice, restoreRealDevice, type FakeConnectivity } from '../../testing/fakeDevice';
import { LoadingArea, useLoadingState } from '../LoadingLayer';
import { loadCountryPicker } from '../countryPicker';
import { networkErrorDialog, useMessageDialog } from '../MessageDialog';
import { digitLimitFor, filterPhoneText, INITIAL_DIAL_CODE, PhoneEntry } from '../PhoneEntry';
import { SNACKBAR_DURATION_MS } from '../SnackbarQueue';
import { testIds } from '../testIds';
import { accentColor } from '../theme';

/**
 * The same two strings serve as the status value and as the snack-bar's text, so the tests compare
 * both with these constants.
 */
const ONLINE = '!متصل الان';
const OFFLINE = '!انت غير متصل بالانترنت';

/**
 * A screen as the account screens are built: the monitor's reaction, the phone entry, a main
 * button behind the gate, the loading layer and a message dialog.
 */
function HostScreen({ monitor, onDialCode }: { monitor: ConnectivityMonitor; onDialCode?: (dialCode: string) => void }) {
  // The monitor comes in as a prop so that a test can give two screens in a row the same one and
  // count its listeners.
  const { netStatus, snackbar } = useNetStatus(monitor);
  const { isLoading, dataLoadFunction } = useLoadingState();
  const dialog = useMessageDialog();
  const [phone, setPhone] = useState('');
  // The phone entry reports a code only when a country is chosen, so the host has to start from
  // the entry's own initial code; otherwise the full number would lack its prefix until then.
  const [dialCode, setDialCode] = useState(INITIAL_DIAL_CODE);
  const [otherPresses, setOtherPresses] = useState(0);

  const onMain = () => {
    // The gate has a third outcome besides the two handled here: before the first event neither
    // branch runs, and the press is dropped. On line, `false` means the data is not there yet,
    // which turns loading on; nothing in the host turns it off, so the layer stays up for the test
    // to inspect.
    const gate = gateFor(netStatus);
    if (gate === 'offline') dialog.show(networkErrorDialog);
    else if (gate === 'online') dataLoadFunction(false);
  };

  // All the controls sit inside the loading area, which is what lets a test check that a covered
  // control no longer reacts.
  return (
    <LoadingArea isLoading={isLoading}>
      <View>
        <Text testID="host-net-status">{netStatus}</Text>
        <Text testID="host-full-number">{dialCode + phone}</Text>
        <PhoneEntry
          value={phone}
          onChangeText={setPhone}
          maxDigits={digitLimitFor(dialCode)}
          hint="  رقم الهاتف بدون صفر البداية"
          pickerEdge="leading"
          onDialCodeChange={(code) => {
            // `maxDigits` is derived from this state, so choosing a country changes the limit with
            // the next render: 9 digits under +249, 20 under +20.
            setDialCode(code);
            onDialCode?.(code);
          }}
        />
        <Button testID="host-main" onPress={onMain}>
          main
        </Button>
        <Button testID="host-other" onPress={() => setOtherPresses((n) => n + 1)}>
          {`other ${otherPresses}`}
        </Button>
        <Button
          testID="host-message"
          onPress={() => dialog.show({ title: '!حدث خطأ ', text: 'بعض العناصر فارغه الرجاء اكمال التسجيل ', titleStyle: { color: 'red' } })}
        >
          message
        </Button>
      </View>
      {dialog.dialog}
      {snackbar}
    </LoadingArea>
  );
}

/**
 * The default monitor is built anew at each call, after `beforeEach` has installed the fake
 * device, so neither listeners nor status carry over between tests. Passing `undefined` first
 * keeps that default while adding a dial code callback.
 */
function renderHost(monitor: ConnectivityMonitor = new ConnectivityMonitor(), onDialCode?: (dialCode: string) => void) {
  return render(
    <AppProviders>
      <HostScreen monitor={monitor} onDialCode={onDialCode} />
    </AppProviders>,
  );
}

/** Lets the fake device's promises settle inside act. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, and ten turns cover the probe and the
  // events it leads to. The clock does not move, so a snack-bar already up stays up.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** The clock is Jest's throughout: a dialog fades out and a snack-bar times out only as the test moves it. */
function setupUser() {
  // userEvent waits on timers between its events; under fake timers those waits would never end
  // unless it is given the means to move the clock itself.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

/**
 * The clock moves inside act so that state set by the timers is rendered before the next
 * expectation; the async callback lets promises started by those timers settle too.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Both are assigned afresh before each test. Tests write to the fields of `fake` directly, also
 * while a screen is open, to change what the next probe finds.
 */
let fake: FakeConnectivity;
let log: jest.SpyInstance;

// The picker's code arrives when a picker first opens; here it is loaded ahead, so a press that
// is let through opens the picker in the frame after it, as in the app after the first opening.
beforeAll(() => loadCountryPicker());

// The starting point is a device on line over Wi-Fi with Arabic as its language; a test states
// only how it differs. The console spy both silences the log and records it for the status tests.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes the set-up, so that the fake device, the fake clock and the console spy end with the test
// that used them.
afterEach(() => {
  restoreRealDevice();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('net status reaction', () => {
  test('Wi-Fi with the probe failing: off-line snack-bar, and the main button shows the network-error dialog', async () => {
    // Set before rendering, so the very first probe fails. The kind stays Wi-Fi: a connected
    // network whose probe gets no answer counts as off line.
    fake.probeAnswered = false;
    const user = setupUser();
    renderHost();

    const snackbar = await screen.findByTestId(testIds.snackbar);
    expect(within(snackbar).getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByTestId('host-net-status')).toHaveTextContent(OFFLINE);
    // The logged pair is the connection kind and the probe's result, here Wi-Fi and false.
    expect(log).toHaveBeenCalledWith('source {wifi: false}');

    await user.press(screen.getByTestId('host-main'));
    const dialog = await screen.findByTestId(testIds.networkErrorDialog);
    expect(within(dialog).getByText(' خطأ بالشبكة ! ')).toBeTruthy();
    expect(within(dialog).getByText('الرجاء مراجعة شبكة الانترنت والمحاولة مرة اخري ')).toBeTruthy();
    // An icon is drawn as text, one character of the icon font, so the expected text is made from
    // the glyph's code point.
    expect(within(dialog).getByTestId('network-error-icon')).toHaveTextContent(
      String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['wifi-off'])),
    );
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();

    await user.press(within(dialog).getByText('موافق'));
    // The dialog stays mounted while it fades out; without moving the clock it would still be
    // found after the press.
    await advance(500);
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
  });

  test('Ethernet with the probe answered is on line: the main button goes on (here: the loading layer)', async () => {
    fake.kind = 'ethernet';
    const user = setupUser();
    renderHost();
    await waitFor(() => expect(screen.getByTestId('host-net-status')).toHaveTextContent(ONLINE));
    expect(log).toHaveBeenCalledWith('source {ethernet: true}');

    await user.press(screen.getByTestId('host-main'));
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
  });

  test('before the first event the main button does nothing', async () => {
    // Held probes wait in `pendingProbes` until the test answers them, which keeps the screen in
    // its state before any event for as long as needed.
    fake.holdProbes = true;
    const user = setupUser();
    renderHost();
    await settle();
    expect(fake.pendingProbes).toHaveLength(1);
    expect(screen.getByTestId('host-net-status')).toHaveTextContent('');

    await user.press(screen.getByTestId('host-main'));
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(testIds.snackbar)).toBeNull();

    // The late answer brings the status, which shows that the screen was only waiting and had been
    // listening all along.
    await act(async () => fake.pendingProbes[0].answer(true));
    await waitFor(() => expect(screen.getByTestId('host-net-status')).toHaveTextContent(ONLINE));
  });

  test('each notification gets its own snack-bar, shown one after the other in order', async () => {
    renderHost();
    // The first event, Wi-Fi with an answered probe, has to arrive before the probe is made to
    // fail, or the queue would not begin with the on-line message. Its snack-bar is still up when
    // the next two events come.
    await settle();
    act(() => {
      // With the probe failing, 'none' and 'wifi' both yield the off-line message. Two equal
      // messages in a row show that the queue does not merge duplicates.
      fake.probeAnswered = false;
      fake.notify('none');
      fake.notify('wifi');
    });
    await settle();

    const shown: string[] = [];
    // Each round expects exactly one bar, notes its text, then moves past its duration plus 500 ms
    // for it to leave and the next to appear. Three events take three rounds, after which no bar
    // may be left.
    for (let i = 0; i < 3; i += 1) {
      const bars = screen.getAllByTestId(testIds.snackbar);
      expect(bars).toHaveLength(1);
      // The pattern matches any non-empty text, and `getByText` throws on several matches, so the
      // bar must hold a single text.
      shown.push(within(bars[0]).getByText(/./).props.children as string);
      await advance(SNACKBAR_DURATION_MS + 500);
    }
    expect(shown).toEqual([ONLINE, OFFLINE, OFFLINE]);
    expect(screen.queryByTestId(testIds.snackbar)).toBeNull();
    // The screen's netStatus follows the newest event at once, not the snack-bar queue.
    expect(screen.getByTestId('host-net-status')).toHaveTextContent(OFFLINE);
  });

  test('a screen that closed stops listening; one opened later on the same monitor gets the events', async () => {
    // One monitor is handed to both screens, since the listener count and the subscription count
    // are only telling when it outlives the first screen.
    const monitor = getInstance();
    const first = renderHost(monitor);
    await waitFor(() => expect(screen.getByTestId('host-net-status')).toHaveTextContent(ONLINE));
    first.unmount();
    expect(monitor.myStream.listenerCount).toBe(0);

    // No notification is sent between the two screens, so the second one must learn the current
    // status just by opening.
    renderHost(monitor);
    await waitFor(() => expect(screen.getByTestId('host-net-status')).toHaveTextContent(ONLINE));
    act(() => {
      fake.probeAnswered = false;
      fake.notify('mobile');
    });
    await waitFor(() => expect(screen.getByTestId('host-net-status')).toHaveTextContent(OFFLINE));
    expect(monitor.myStream.listenerCount).toBe(1);
    // Two screens came and went on one device subscription: the monitor holds it, and the screens
    // only listen to the monitor.
    expect(fake.subscribeCalls).toBe(1);
  });
});

describe('phone entry', () => {
  // The columns are the previous text, the new text, the limit and the result. In the over-long
  // rows a field already full keeps its previous text, while one with room takes the new text cut
  // to the limit. The row for the middle tells the two apart: cutting 1234055678 to nine digits
  // would give 123405567, but 123456789 stays.
  test.each([
    ['letters dropped', '', '12a3', 20, '123'],
    ['signs and spaces dropped', '', '+249 91-23', 20, '2499123'],
    ['Arabic-Indic digits mixed with ASCII ones are the digits they are', '', '١٢3', 20, '123'],
    ['an Eastern Arabic digit typed into a full field changes nothing', '123456789', '123456789۵', 9, '123456789'],
    ['an Arabic-Indic paste is cut to the limit in ASCII digits', '', '٩٠٠١١٢٢٣٣٤', 9, '900112233'],
    ['an Arabic-Indic number with its signs and blanks', '', '+٢٤٩ ٩٠٠-١١٢', 20, '249900112'],
    ['a long paste is cut', '', '1234567890123456789012345', 20, '12345678901234567890'],
    ['a digit typed into a full field changes nothing', '123456789', '1234567890', 9, '123456789'],
    ['nor in its middle', '123456789', '1234055678', 9, '123456789'],
    ['a paste over part of the field is cut', '12', '12999999999', 9, '129999999'],
    ['deleting is always allowed', '123456789', '12345678', 9, '12345678'],
  ])('%s', (_case, previous, next, max, expected) => {
    expect(filterPhoneText(previous, next, max)).toBe(expected);
  });

  test('the limit follows the dial code: 9 for Sudan, 20 otherwise', () => {
    expect(digitLimitFor('+249')).toBe(9);
    expect(digitLimitFor('+20')).toBe(20);
    expect(digitLimitFor('+966')).toBe(20);
  });

  test('typing and pasting keep digits only, within the limit', async () => {
    const user = setupUser();
    renderHost();
    const input = screen.getByTestId(testIds.phoneInput);
    expect(input.props.keyboardType).toBe('number-pad');

    // Typing passes the filter one character at a time, so the "a" is dropped between 12 and 123;
    // the paste below arrives whole and loses its letters in one go.
    await user.type(input, '12a3');
    expect(input).toHaveDisplayValue('123');
    await user.clear(input);
    await user.paste(input, '9x8y7');
    expect(input).toHaveDisplayValue('987');

    await user.clear(input);
    await user.type(input, '1234567890');
    expect(input).toHaveDisplayValue('123456789');
    expect(screen.getByTestId('host-full-number')).toHaveTextContent('+249123456789');
  });

  test('starts on Sudan and a choice of Egypt reports "+20", after which 20 digits fit', async () => {
    const reported: string[] = [];
    const user = setupUser();
    renderHost(undefined, (code) => reported.push(code));
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+249');

    // The starting code +249 was never reported, so the list of reports holds the choice alone.
    await chooseCountry(user, 'EG', '+20');
    expect(reported).toEqual(['+20']);
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+20');
    // The picker has to be gone before typing goes on, since it closes with a delay.
    await waitFor(() => expect(screen.queryByTestId(testIds.countrySearch)).toBeNull());

    const input = screen.getByTestId(testIds.phoneInput);
    // Of these 22 digits the first 20 stay; under the starting code typing would have stopped at
    // nine.
    await user.type(input, '0123456789012345678901');
    expect(input).toHaveDisplayValue('01234567890123456789');
    expect(screen.getByTestId('host-full-number')).toHaveTextContent('+2001234567890123456789');
  });

  test('the picker offers Sudan as its one favourite, with names in the device language', async () => {
    const reported: string[] = [];
    const user = setupUser();
    renderHost(undefined, (code) => reported.push(code));
    await user.press(screen.getByTestId(testIds.phoneCountryButton));

    const favourite = await screen.findByTestId(testIds.countryFavourite('SD'));
    expect(within(favourite).getByText('السودان')).toBeTruthy();
    // Matching on the prefix counts the favourites of whatever country, so a second one would fail
    // here.
    expect(screen.queryAllByTestId(/^country-favourite-/)).toHaveLength(1);

    await user.type(screen.getByTestId(testIds.countrySearch), 'مصر');
    expect(within(screen.getByTestId(testIds.countryItem('EG'))).getByText('مصر')).toBeTruthy();
    // Searching hides the favourites, as the picker does.
    expect(screen.queryByTestId(testIds.countryFavourite('SD'))).toBeNull();
    await user.clear(screen.getByTestId(testIds.countrySearch));
    // Sudan is already the current country, yet choosing it again is still reported.
    await user.press(screen.getByTestId(testIds.countryFavourite('SD')));
    expect(reported).toEqual(['+249']);
  });

  // The rows cover a region that makes no difference (de-AT), a language code unlike the picker's
  // key (uk), Chinese told apart by region, and a language without names, which falls back to
  // English.
  test.each([
    ['de-AT', 'Albanien'],
    ['uk-UA', 'Албанія'],
    ['zh-TW', '阿爾巴尼亞'],
    ['zh-CN', '阿尔巴尼亚'],
    ['sw-KE', 'Albania'],
  ])('on a device in %s the picker names Albania "%s"', async (locale, name) => {
    // Replaces the device installed by `beforeEach` and must come before rendering. `fake` is not
    // reassigned, so it should not be used to steer this test.
    installFakeDevice({ language: locale });
    const user = setupUser();
    renderHost();
    await user.press(screen.getByTestId(testIds.phoneCountryButton));
    // Searching by dial code finds the country whatever language its name is shown in.
    await user.type(await screen.findByTestId(testIds.countrySearch), '+355');
    expect(within(screen.getByTestId(testIds.countryItem('AL'))).getByText(name)).toBeTruthy();
  });

  test('a tap outside the picker closes it and changes nothing', async () => {
    const reported: string[] = [];
    const user = setupUser();
    renderHost(undefined, (code) => reported.push(code));
    await user.press(screen.getByTestId(testIds.phoneCountryButton));
    await screen.findByTestId(testIds.countrySearch);
    // The picker's backdrop (its dimmed area above the list) reports a tap from its responder query.
    const [backdrop] = screen.UNSAFE_root.findAll(
      (node: typeof screen.UNSAFE_root) =>
        typeof node.props.onStartShouldSetResponder === 'function' &&
        node.props.testID === undefined &&
        StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgba(0,0,0,0.45)',
    );
    // The handler is called by hand, outside any event helper, so act is needed to render the
    // closing it sets off.
    act(() => {
      backdrop.props.onStartShouldSetResponder();
    });
    await waitFor(() => expect(screen.queryByTestId(testIds.countrySearch)).toBeNull());
    expect(reported).toEqual([]);
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+249');
  });
});

describe('loading layer', () => {
  test('covers the screen in black at 45 % with the accent spinner and takes every press', async () => {
    const user = setupUser();
    renderHost();
    // Without the first event the gate would drop the press on the main button and the layer would
    // never appear.
    await waitFor(() => expect(screen.getByTestId('host-net-status')).toHaveTextContent(ONLINE));
    await user.press(screen.getByTestId('host-other'));
    expect(screen.getByText('other 1')).toBeTruthy();

    await user.press(screen.getByTestId('host-main'));
    const layer = screen.getByTestId(testIds.loadingLayer);
    expect(StyleSheet.flatten(layer.props.style)).toEqual(
      expect.objectContaining({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' }),
    );
    expect(within(layer).UNSAFE_getByType(ActivityIndicator).props.color).toBe(accentColor);

    // The counter already reached 1 with the layer absent, so its standing still now is due to the
    // layer. The three attempts cover a button, the picker's opener and text input.
    await user.press(screen.getByTestId('host-other'));
    await user.press(screen.getByTestId(testIds.phoneCountryButton));
    await user.type(screen.getByTestId(testIds.phoneInput), '5');
    expect(screen.getByText('other 1')).toBeTruthy();
    expect(screen.queryByTestId(testIds.countrySearch)).toBeNull();
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('');
    // Still drawn underneath.
    expect(screen.getByTestId('host-main')).toBeTruthy();
  });

  test('dataLoadFunction turns loading on, and straight off again once data is true', () => {
    const { result } = renderHook(() => useLoadingState());
    act(() => result.current.dataLoadFunction(false));
    expect(result.current.isLoading).toBe(true);
    // Loading is reset first so the last call starts from off. The expectation sees only the state
    // once act has ended, not the moment in which loading was on.
    act(() => result.current.setIsLoading(false));
    act(() => result.current.dataLoadFunction(true));
    expect(result.current.isLoading).toBe(false);
  });
});

describe('message dialog', () => {
  test('shows its title and text on white and closes on "موافق"', async () => {
    const user = setupUser();
    renderHost();
    await user.press(screen.getByTestId('host-message'));
    const dialog = await screen.findByTestId(testIds.messageDialog);
    expect(within(dialog).getByText('!حدث خطأ ')).toHaveStyle({ color: 'red' });
    expect(within(dialog).getByText('بعض العناصر فارغه الرجاء اكمال التسجيل ')).toBeTruthy();
    expect(screen.getByTestId(`${testIds.messageDialog}-surface`)).toHaveStyle({ backgroundColor: 'white' });

    // The button's test id is derived from the dialog's own, so the press cannot land on another
    // dialog's button.
    await user.press(screen.getByTestId(testIds.dialogOk(testIds.messageDialog)));
    await advance(500);
    expect(screen.queryByTestId(testIds.messageDialog)).toBeNull();
  });

  test('a tap outside closes it too', async () => {
    const user = setupUser();
    renderHost();
    await user.press(screen.getByTestId('host-message'));
    await screen.findByTestId(testIds.messageDialog);
    // The backdrop is a separate element from the dialog's surface, and a press on it must end in
    // the same fade-out as the button.
    fireEvent.press(screen.getByTestId(`${testIds.messageDialog}-backdrop`));
    await advance(500);
    expect(screen.queryByTestId(testIds.messageDialog)).toBeNull();
  });
});
