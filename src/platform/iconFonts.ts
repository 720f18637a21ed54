import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Loads the two icon fonts. An icon drawn before its font is loaded draws nothing and loads the
 * font itself, so the splash screen loads them while it shows: the page after it draws its icons
 * in its first frame.
 */
export async function loadIconFonts(): Promise<void> {
  await Promise.all([MaterialCommunityIcons.loadFont(), MaterialIcons.loadFont()]);
}
