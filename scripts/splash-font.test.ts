/*
 * Checks how a page gets a small embedded font for its splash texts: which characters are
 * collected from the HTML, how they become a CSS unicode range, and what is finally written into
 * the head. The checks build on each other, since the last stage compares the written range with
 * the output of the first two. They run against the real public/index.html, so rewording its texts
 * means updating the constants here too.
 */
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addSplashFont, splashCharacters, unicodeRange } = require('./splash-font.js');

const template = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const APP_NAME = 'تطبيق العميل';
const SLOGAN =
  ' تطبيق تافلين هو تطبيق الشحن الاول في السودان الذي يمكنك  من البحث عن الشاحنات ونقل شحناتك داخل  السودان ودول الجوار والخليج و يربطك باصحاب الشاحنات بسرعة و امان في التوصيل';

describe('the glyphs the page carries for its splash texts', () => {
  test('are the characters of its two texts, and only those', () => {
    // Spreading a string walks code points, so a character outside the BMP stays whole, and the
    // Set drops repeats such as the slogan's double spaces.
    const expected = [...new Set([...APP_NAME, ...SLOGAN])].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
    expect(splashCharacters(template)).toEqual(expected);
    // A letter in the slogan is taken; one in the head's description (drawn nowhere) is not.
    const inSlogan = template.replace('lang="ar"> تطبيق تافلين', 'lang="ar"> غ تطبيق تافلين');
    const inHead = template.replace('content=" تطبيق تافلين', 'content=" ظ تطبيق تافلين');
    // replace returns its input when the pattern is missing, so without these two checks the head
    // case would pass without testing anything.
    expect(inSlogan).not.toBe(template);
    expect(inHead).not.toBe(template);
    expect(splashCharacters(inSlogan)).toContain('غ');
    expect(splashCharacters(inHead)).toEqual(expected);
    expect(splashCharacters('<html><body><div id="root"></div></body></html>')).toEqual([]);
  });

  // Neighbouring code points collapse into one span: U+627, 628, 629 and 62A become U+627-62A,
  // while U+64A stands apart.
  test.each([
    [['a'], 'U+61'],
    [[' ', 'ا', 'ب', 'ة', 'ت', 'ي'], 'U+20,U+627-62A,U+64A'],
    [['&', '😀'], 'U+26,U+1F600'],
  ])('name their code points as a unicode range: %j', (characters, range) => {
    expect(unicodeRange(characters)).toBe(range);
  });

  test('are written into the page as a WOFF2 face of family "din", preloaded under the same address, before its styles', async () => {
    const html: string = await addSplashFont(template);
    const preload = html.match(
      /<link rel="preload" as="font" type="font\/woff2" crossorigin href="(data:font\/woff2;base64,[A-Za-z0-9+/=]+)" \/>/,
    );
    const face = html.match(
      /@font-face\{font-family:din;src:url\((data:[^)]+)\) format\("woff2"\);font-display:swap;unicode-range:([^}]+)\}/,
    );
    expect(preload).not.toBeNull();
    expect(face).not.toBeNull();
    // The two addresses must match exactly, or the preloaded font would not be the one the face
    // asks for.
    expect(face![1]).toBe(preload![1]);
    expect(face![2]).toBe(unicodeRange(splashCharacters(template)));
    const font = Buffer.from(preload![1].slice('data:font/woff2;base64,'.length), 'base64');
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // A few dozen glyphs of the whole font, small enough to ride in the page's first round trip.
    expect(font.length).toBeLessThan(fs.statSync(path.join(__dirname, '..', 'images', 'din.woff2')).size / 3);
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('<style'));
    // Nothing else of the page changes.
    expect(html.replace(/<link rel="preload"[^>]*>\n\s*<style id="page-font">[^<]*<\/style>\n\s*/, '')).toBe(template);
  });

  test('leave a page without splash texts as it is', async () => {
    const page = '<!DOCTYPE html><html><head><style></style></head><body><div id="root"></div></body></html>';
    expect(await addSplashFont(page)).toBe(page);
  });
});
