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

/** The code points a TrueType font maps to a glyph, ascending: read from its cmap's Unicode subtable (format 12, else 4). */
function codePointsOf(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const subtables = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const offset = cmap + font.readUInt32BE(record + 4);
    subtables.push({ platform: font.readUInt16BE(record), format: font.readUInt16BE(offset), offset });
  }
  const unicode = subtables.filter((t) => t.platform === 0 || t.platform === 3);
  const points = new Set();
  const full = unicode.find((t) => t.format === 12);
  if (full) {
    const groups = font.readUInt32BE(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + g * 12;
      const [start, end, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
    return [...points].sort((a, b) => a - b);
  }
  const bmp = unicode.find((t) => t.format === 4);
  if (!bmp) throw new Error('the font has no Unicode cmap of format 12 or 4');
  const segments = font.readUInt16BE(bmp.offset + 6) / 2;
  const ends = bmp.offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        glyph = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
  return [...points].sort((a, b) => a - b);
}

// Where a source names an icon: the `name` of an element of one of the families (imported under
// the family's own name), and the `icon` of a Paper control (Paper draws MaterialCommunityIcons).
// Every string literal in the attribute counts, so `name={open ? 'chevron-up' : 'chevron-down'}`
// gives both. Names that travel through props, state or tables are left to the type check: the
// families' `name` props take only the cut names.
const ELEMENT = /<(MaterialCommunityIcons|MaterialIcons)\b((?:[^>"'{}]|"[^"]*"|'[^']*'|\{(?:[^{}]|\{[^{}]*\})*\})*)\/?>/g;
const ATTRIBUTE = (name) => new RegExp(`\\b${name}=("[^"]*"|\\{(?:[^{}]|\\{[^{}]*\\})*\\})`, 'g');
const LITERAL = /"([^"]*)"|'([^']*)'/g;

function literals(value) {
  return [...value.matchAll(LITERAL)].map((m) => m[1] ?? m[2]);
}

/** The icon names `source` names literally, by family: { family: [name, …] }, each name once. */
function iconNamesIn(source) {
  const found = Object.fromEntries(FAMILIES.map((family) => [family, new Set()]));
  for (const [, family, attributes] of source.matchAll(ELEMENT)) {
    for (const [, value] of attributes.matchAll(ATTRIBUTE('name'))) for (const name of literals(value)) found[family].add(name);
  }
  for (const [, value] of source.matchAll(ATTRIBUTE('icon'))) {
    // An element handed in as the icon (`icon={<MaterialIcons … />}`) is found as an element.
    if (!value.includes('<')) for (const name of literals(value)) found.MaterialCommunityIcons.add(name);
  }
  return Object.fromEntries(FAMILIES.map((family) => [family, [...found[family]].sort()]));
}

module.exports = {
  FAMILIES,
  MAPS,
  NAMES,
  codePointsOf,
  cutGlyphMaps,
  fontPath,
  fullFont,
  fullGlyphMap,
  generatedFiles,
  iconNamesIn,
  staleFiles,
};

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
