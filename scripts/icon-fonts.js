// `npm run icons`: the app's two icon fonts cut to the icons it draws. The full fonts of
// @expo/vector-icons are 1.3 MB and 357 KB, and their name → code point maps are most of their
// weight in the JavaScript; the app draws a few dozen icons. The names are listed by hand in
// src/ui/icons/names.json (a name reaches an icon through props and state as often as through a
// literal, so no scan finds them all). This writes, for each family, the cut map into
// src/ui/icons/glyphMaps.json and the cut font into images/icons/, both committed, so a fresh
// checkout, the dev server and the tests need no step before they run.
//
//   node scripts/icon-fonts.js           (re)writes the maps and the fonts
//   node scripts/icon-fonts.js --check   exits 1 when the committed files are not what it would write
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const VENDOR = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const NAMES = path.join(root, 'src', 'ui', 'icons', 'names.json');
const MAPS = path.join(root, 'src', 'ui', 'icons', 'glyphMaps.json');
const FONTS = path.join(root, 'images', 'icons');

/** The families the app draws, as @expo/vector-icons names their modules, glyph maps and fonts. */
const FAMILIES = ['MaterialCommunityIcons', 'MaterialIcons'];

function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
}

function fullFont(family) {
  return fs.readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`));
}

/** The cut maps of `names` ({ family: [name, …] }), names sorted; throws on a name the family lacks. */
function cutGlyphMaps(names) {
  const maps = {};
  for (const family of FAMILIES) {
    const full = fullGlyphMap(family);
    const wanted = [...new Set(names[family] ?? [])].sort();
    const unknown = wanted.filter((name) => !Object.prototype.hasOwnProperty.call(full, name));
    if (unknown.length > 0) throw new Error(`${family} has no icon named ${unknown.join(', ')}`);
    maps[family] = Object.fromEntries(wanted.map((name) => [name, full[name]]));
  }
  return maps;
}

/** The TrueType font of `family` holding only the glyphs of `map`'s code points (Android and the web both take TrueType). */
async function cutFont(family, map) {
  // Harfbuzz's subsetter; loaded only here, nothing else needs it.
  const subsetFont = require('subset-font');
  const text = [...new Set(Object.values(map))].map((point) => String.fromCodePoint(point)).join('');
  return subsetFont(fullFont(family), text, { targetFormat: 'truetype' });
}

function fontPath(family) {
  return path.join(FONTS, `${family}.ttf`);
}

/** Every file this script writes, by path, with the bytes it would write now. */
async function generatedFiles() {
  const maps = cutGlyphMaps(JSON.parse(fs.readFileSync(NAMES, 'utf8')));
  const files = new Map([[MAPS, Buffer.from(`${JSON.stringify(maps, null, 2)}\n`)]]);
  for (const family of FAMILIES) files.set(fontPath(family), await cutFont(family, maps[family]));
  return files;
}

/** The generated files that are missing or differ from what this script would write now. */
async function staleFiles() {
  const stale = [];
  for (const [file, bytes] of await generatedFiles()) {
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(bytes)) stale.push(path.relative(root, file));
  }
  return stale;
}

module.exports = { FAMILIES, MAPS, NAMES, cutGlyphMaps, fontPath, fullGlyphMap, generatedFiles, staleFiles };

if (require.main === module) {
  (async () => {
    if (process.argv.includes('--check')) {
      const stale = await staleFiles();
      if (stale.length > 0) {
        console.error(`not as names.json makes them: ${stale.join(', ')} (run npm run icons)`);
        process.exit(1);
      }
      return;
    }
    fs.mkdirSync(FONTS, { recursive: true });
    for (const [file, bytes] of await generatedFiles()) {
      fs.writeFileSync(file, bytes);
      console.log(`${path.relative(root, file)} (${bytes.length} bytes)`);
    }
  })().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
