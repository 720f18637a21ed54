/*
 * Guards the committed icon maps and fonts from three sides: they must equal what icon-fonts.js
 * generates from names.json now, each cut font must map exactly its listed icons, and icons named
 * literally in the app's sources must be on the list. The first two read the files on disk; the
 * last runs iconNamesIn, itself checked here on small samples, over the tracked sources.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { FAMILIES, codePointsOf, cutGlyphMaps, fontPath, fullFont, fullGlyphMap, iconNamesIn, staleFiles } = require('./icon-fonts.js');
const names: Record<string, string[]> = require('../src/ui/icons/names.json');
const glyphMaps: Record<string, Record<string, number>> = require('../src/ui/icons/glyphMaps.json');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');

describe('the cut icon fonts', () => {
  // The comparison is byte for byte against freshly cut fonts, so a change to names.json, or a
  // different result from the subsetter, fails here until the files are written again.
  test('the committed glyph maps and fonts are what npm run icons makes of names.json', async () => {
    expect(await staleFiles()).toEqual([]);
  });

  test.each(FAMILIES as string[])(
    '%s: the cut font maps exactly the code points of its glyph map, each as the full set names it',
    (family) => {
      const map = glyphMaps[family];
      const full = fullGlyphMap(family);
      // The map holds each name once but the list is compared as it stands, so a name entered
      // twice in names.json fails here.
      expect(Object.keys(map).sort()).toEqual([...names[family]].sort());
      for (const [name, point] of Object.entries(map)) expect([name, point]).toEqual([name, full[name]]);
      const cut: number[] = codePointsOf(fs.readFileSync(fontPath(family)));
      // Two names may share a code point, hence the Set. The numeric comparator matters because
      // the default sort compares as text and would put 10 before 9.
      expect(cut).toEqual([...new Set(Object.values(map))].sort((a, b) => a - b));
      // The reader sees a whole font too: thousands of icons, every cut one among them.
      const whole: number[] = codePointsOf(fullFont(family));
      expect(whole.length).toBeGreaterThan(2000);
      expect(whole).toEqual(expect.arrayContaining(cut));
      expect(fs.statSync(fontPath(family)).size).toBeLessThan(10_000);
    },
  );

  test('an icon name the full set lacks is refused, naming it', () => {
    expect(() => cutGlyphMaps({ MaterialIcons: ['menu', 'no-such-icon'] })).toThrow('MaterialIcons has no icon named no-such-icon');
    // The repeated menu collapses to one entry, and the family left out of the argument counts as
    // an empty list.
    expect(cutGlyphMaps({ MaterialIcons: ['menu', 'call', 'menu'] }).MaterialIcons).toEqual({
      call: fullGlyphMap('MaterialIcons').call,
      menu: fullGlyphMap('MaterialIcons').menu,
    });
  });
});

describe('the icon names the source names', () => {
  test.each([
    ['<MaterialIcons name="home" size={24} />', { MaterialIcons: ['home'] }],
    [
      "<MaterialCommunityIcons\n  size={24}\n  name={open ? 'chevron-up' : 'chevron-down'}\n  color=\"black\"\n/>",
      { MaterialCommunityIcons: ['chevron-down', 'chevron-up'] },
    ],
    ['<TextInput.Icon icon="eye" testID="x" />', { MaterialCommunityIcons: ['eye'] }],
    ['<IconButton icon={busy ? "loading" : "menu"} />', { MaterialCommunityIcons: ['loading', 'menu'] }],
    // An icon element handed to a control counts once, under its own family.
    ['<Entry icon={<MaterialIcons name="call" color="green" />} />', { MaterialIcons: ['call'] }],
    ['<Stack.Screen name="custmerLogin" />', {}],
  ])('%s', (source, expected) => {
    // Both families are always present in the result, so a sample states just the non-empty ones.
    expect(iconNamesIn(source)).toEqual({ MaterialCommunityIcons: [], MaterialIcons: [], ...expected });
  });

  test('every icon a source file of the app names is in the cut fonts', () => {
    // Git lists tracked files only, so a new source is scanned once it has been added. The empty
    // string after the last newline falls out at the extension filter.
    const files = execFileSync('git', ['ls-files', 'src'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((file) => /\.tsx?$/.test(file) && !/__tests__|\.test\./.test(file));
    const missing: string[] = [];
    // Collects every name found, listed or not. If the patterns stopped matching, missing would
    // stay empty and pass; the check on this set would then fail.
    const seen = new Set<string>();
    for (const file of files) {
      const found: Record<string, string[]> = iconNamesIn(fs.readFileSync(path.join(root, file), 'utf8'));
      for (const [family, list] of Object.entries(found)) {
        for (const name of list) {
          seen.add(`${family} ${name}`);
          if (!names[family].includes(name)) missing.push(`${file}: ${family} ${name}`);
        }
      }
    }
    expect(missing).toEqual([]);
    // The scan reaches the app's icons: the sign-in's lock and the network dialog's Wi-Fi among them.
    expect([...seen]).toEqual(
      expect.arrayContaining(['MaterialCommunityIcons lock', 'MaterialCommunityIcons wifi-off', 'MaterialIcons location-off']),
    );
  });
});
