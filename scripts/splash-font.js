// The page's own splash screen (public/index.html) draws its texts before any script, when the
// app's font "din" is not on the page yet: without it the browser first looks the characters up in
// the system's fonts, one font-service round trip after another, inside the first layout, and the
// texts change face when "din" arrives. The export gives the page the few glyphs its splash texts
// use, cut from din itself and written into the page: ready for the first layout, the same shapes
// the app draws later, and no request on the link the first script needs.
//
//   node scripts/splash-font.js <exported index.html>   (rewrites the page in place)
const fs = require('fs');
const path = require('path');

/** The family the splash texts name (their class "text" in the page's style). */
const FAMILY = 'din';
const DIN = path.join(__dirname, '..', 'images', 'din.woff2');

/** The splash texts: the elements of class "text" in the page's splash screen (the body's drawing, up to its scripts). */
const SPLASH = /<div class="page-splash"[\s\S]*?(?=<script|<\/body>)/;
const TEXT = /<div class="text[^"]*"[^>]*>([^<]*)<\/div>/g;

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The distinct characters of the page's splash texts, in code point order; none without a splash. */
function splashCharacters(html) {
  const splash = html.match(SPLASH);
  if (!splash) return [];
  const seen = new Set();
  for (const [, text] of splash[0].matchAll(TEXT)) for (const ch of decodeEntities(text)) seen.add(ch);
  return [...seen].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

/** CSS unicode-range of `characters`, neighbours joined into spans: "U+20,U+627-628". */
function unicodeRange(characters) {
  const points = characters.map((ch) => ch.codePointAt(0));
  const spans = [];
  for (const point of points) {
    const last = spans[spans.length - 1];
    if (last && point === last[1] + 1) last[1] = point;
    else spans.push([point, point]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return spans.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/**
 * The page with `font` (WOFF2 bytes holding `characters`) as the face of the splash texts: a
 * preload ahead of the page's styles, so the font is decoded before the first layout asks for it,
 * and the face itself, limited to those characters. The data address is the same in both, so the
 * preload is the face's load; the compressed page carries it once.
 */
function withSplashFont(html, font, characters) {
  const address = `data:font/woff2;base64,${font.toString('base64')}`;
  const head = [
    `<link rel="preload" as="font" type="font/woff2" crossorigin href="${address}" />`,
    `<style id="page-font">@font-face{font-family:${FAMILY};src:url(${address}) format("woff2");font-display:swap;unicode-range:${unicodeRange(characters)}}</style>`,
  ].join('\n    ');
  const at = html.indexOf('<style');
  const where = at >= 0 ? at : html.indexOf('</head>');
  return `${html.slice(0, where)}${head}\n    ${html.slice(where)}`;
}

/** The page with its splash font; a page without splash texts is returned as it is. */
async function addSplashFont(html) {
  const characters = splashCharacters(html);
  if (characters.length === 0) return html;
  // Loaded only here: the export needs it, nothing else does. Harfbuzz's subsetter keeps the
  // shaping rules (joining forms, marks) of the glyphs it keeps.
  const subsetFont = require('subset-font');
  const font = await subsetFont(fs.readFileSync(DIN), characters.join(''), { targetFormat: 'woff2' });
  return withSplashFont(html, font, characters);
}

module.exports = { addSplashFont, splashCharacters, unicodeRange, withSplashFont };

if (require.main === module) {
  const page = process.argv[2];
  addSplashFont(fs.readFileSync(page, 'utf8'))
    .then((html) => fs.writeFileSync(page, html))
    .catch((error) => {
      console.error(`the splash font could not be added to ${page}: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    });
}
