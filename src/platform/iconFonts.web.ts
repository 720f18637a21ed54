// Web: expo-font registers an icon font as a face of the page and counts it loaded from then on,
// so icons draw their glyphs at once; but the browser fetches a face only once some text asks for
// it, and may settle expo-font's wait without that (measured: the MaterialCommunityIcons face
// stayed unloaded until sign-in drew its lock, then arrived after it). Asking for a glyph of each
// font makes the browser fetch and decode it while the splash screen shows.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Loads the two icon fonts into the page, so the page after the splash screen draws its icons in its first frame. */
export async function loadIconFonts(): Promise<void> {
  await Promise.all(
    [MaterialCommunityIcons, MaterialIcons].map(async (icons) => {
      await icons.loadFont();
      const glyph = String.fromCodePoint(Object.values(icons.getRawGlyphMap())[0] as number);
      const faces = await document.fonts.load(`16px ${JSON.stringify(icons.getFontFamily())}`, glyph);
      if (faces.length === 0) throw new Error(`the page has no face ${icons.getFontFamily()}`);
    }),
  );
}
