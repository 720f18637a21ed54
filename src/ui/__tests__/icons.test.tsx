/*
 * Checks the cut icon fonts from both sides: an included icon is drawn as its glyph, and a
 * left-out one makes rendering throw with a message naming the icon and the font. The type casts
 * let left-out names past the compiler so that the check at run time is reached.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders } from '../../boot/appShell';
import { TextInput } from '../../platform/paper';

// Drawing an icon the cut fonts lack is an error of the app's, not a "?" on screen.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the cut icon sets', () => {
  // The last column is the glyph's code point. The glyph shows only once its font has loaded,
  // hence the wait.
  test.each([
    ['MaterialCommunityIcons', () => <MaterialCommunityIcons name="lock" testID="icon" />, 0xf033e],
    ['MaterialIcons', () => <MaterialIcons name="location-off" testID="icon" />, 0xe0c7],
  ])('%s draws a cut icon as its glyph, in its own font', async (_family, icon, point) => {
    render(icon());
    await waitFor(() => expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(point)));
  });

  test.each([
    [
      'MaterialCommunityIcons',
      () => <MaterialCommunityIcons name={'lock-open' as 'lock'} />,
      /"lock-open" is not in the cut font material-community/,
    ],
    ['MaterialIcons', () => <MaterialIcons name={'home' as 'menu'} />, /"home" is not in the cut font material.*names\.json/],
    // Paper's icons are MaterialCommunityIcons, through the same cut set.
    [
      'a Paper icon',
      () => (
        <AppProviders>
          <TextInput left={<TextInput.Icon icon="eye" />} />
        </AppProviders>
      ),
      /"eye" is not in the cut font material-community/,
    ],
  ])('%s refuses an icon the cut font lacks', (_what, icon, message) => {
    // Rendering happens inside the callback because `toThrow` can only catch what is thrown there.
    expect(() => render(icon())).toThrow(message);
  });
});
