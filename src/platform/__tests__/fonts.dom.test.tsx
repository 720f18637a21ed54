import { act } from 'react';

import type { CreateDomRoot } from '../../testing/domRoot';

import glyphMaps from '../../ui/icons/glyphMaps.json';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The browser's font machinery is the device edge: jsdom has no FontFace and no document.fonts.
// These stand-ins record the faces made, loaded and added, and what the page asks to load.
interface MadeFace {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors | undefined;
  loads: number;
}

let made: MadeFace[];
let added: unknown[];
let loadAsked: { font: string; text: string | undefined }[];
let facesFound: number;
let loadFails: Error | undefined;

class FakeFontFace {
  readonly record: MadeFace;
  constructor(family: string, source: string, descriptors?: FontFaceDescriptors) {
    this.record = { family, source, descriptors, loads: 0 };
    made.push(this.record);
  }
  load(): Promise<this> {
    this.record.loads += 1;
    return loadFails ? Promise.reject(loadFails) : Promise.resolve(this);
  }
}

const fontsBefore = Object.getOwnPropertyDescriptor(document, 'fonts');

beforeEach(() => {
  made = [];
  added = [];
  loadAsked = [];
  facesFound = 1;
  loadFails = undefined;
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: unknown) => added.push(face),
      load: async (font: string, text?: string) => {
        loadAsked.push({ font, text });
        return Array.from({ length: facesFound }, () => ({}));
      },
    },
  });
  (globalThis as { FontFace?: unknown }).FontFace = FakeFontFace;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  if (fontsBefore) Object.defineProperty(document, 'fonts', fontsBefore);
  else delete (document as { fonts?: unknown }).fonts;
});

describe('the font "din"', () => {
  // The web export makes the font's import its address.
  const DIN_URL = '/assets/images/din.6f1e.woff2';

  /** A fresh start of the page: the font module run anew, with the React that renders its hook. */
  function loadFontModule(url: unknown = DIN_URL) {
    let loaded: { useDinFont: () => boolean; act: typeof act; createRoot: CreateDomRoot } | undefined;
    jest.isolateModules(() => {
      jest.doMock('../../../images/din.woff2', () => url);
      loaded = {
        useDinFont: jest.requireActual<typeof import('../font.web')>('../font.web').useDinFont,
        act: jest.requireActual<typeof import('react')>('react').act,
        createRoot: jest.requireActual<{ createRoot: CreateDomRoot }>('react-dom/client').createRoot,
      };
    });
    return loaded!;
  }

  /** What useDinFont answered in each render, and the faces the page had been given by then. */
  const facesAddedWhileDrawing: number[] = [];
  function renderUsingDin(page: ReturnType<typeof loadFontModule>): boolean[] {
    const answers: boolean[] = [];
    function FirstScreen() {
      answers.push(page.useDinFont());
      facesAddedWhileDrawing.push(added.length);
      return null;
    }
    const root = page.createRoot(document.createElement('div'));
    page.act(() => root.render(<FirstScreen />));
    page.act(() => root.unmount());
    return answers;
  }

  test('starts downloading as the module first runs, and joins the page only after the first screen has drawn', () => {
    const font = loadFontModule();
    expect(made).toEqual([
      { family: 'din', source: 'url("/assets/images/din.6f1e.woff2") format("woff2")', descriptors: { display: 'swap' }, loads: 1 },
    ]);
    expect(added).toEqual([]);

    facesAddedWhileDrawing.length = 0;
    const answers = renderUsingDin(font);
    // The first screen never waits for the font, and is drawn before the face is on the page.
    expect(answers).toEqual([true]);
    expect(facesAddedWhileDrawing).toEqual([0]);
    expect(added.map((face) => (face as FakeFontFace).record)).toEqual([made[0]]);
    // One face for the page, however many screens ask.
    renderUsingDin(font);
    expect(made).toHaveLength(1);
  });

  test('a download that fails is logged, and the app draws on in the fallback font', async () => {
    loadFails = new Error('NetworkError: 404');
    const font = loadFontModule();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console.log).toHaveBeenCalledWith('font din failed to load: Error: NetworkError: 404');
    expect(renderUsingDin(font)).toEqual([true]);
  });

  test.each([
    ['a browser without FontFace', DIN_URL, false],
    ['a build whose font import is no address', { uri: DIN_URL }, true],
  ])('%s: nothing is loaded or added, the reason is logged, and the app draws', (_name, url, hasFontFace) => {
    if (!hasFontFace) delete (globalThis as { FontFace?: unknown }).FontFace;
    const font = loadFontModule(url);
    expect(console.log).toHaveBeenCalledWith('font din failed to load: no font address or no FontFace in this browser');
    expect(renderUsingDin(font)).toEqual([true]);
    expect(made).toEqual([]);
    expect(added).toEqual([]);
  });
});

describe('the icon fonts', () => {
  // Registering a font with the page is expo-font's, over the browser's font machinery.
  async function loadWithIconSets(): Promise<{ registered: string[]; loading: Promise<void> }> {
    const { default: MaterialCommunityIcons } = await import('@expo/vector-icons/MaterialCommunityIcons');
    const { default: MaterialIcons } = await import('@expo/vector-icons/MaterialIcons');
    const registered: string[] = [];
    for (const icons of [MaterialCommunityIcons, MaterialIcons]) {
      jest.spyOn(icons, 'loadFont').mockImplementation(async () => void registered.push(icons.getFontFamily()));
    }
    const { loadIconFonts } = await import('../iconFonts.web');
    return { registered, loading: loadIconFonts() };
  }

  test('each cut font is registered, then fetched by asking the page for one of its own glyphs', async () => {
    const { registered, loading } = await loadWithIconSets();
    await loading;
    expect(registered.sort()).toEqual(['material', 'material-community']);
    // Each asks for its own family, with one glyph that its cut font holds.
    expect(loadAsked.map((asked) => asked.font).sort()).toEqual(['16px "material"', '16px "material-community"']);
    for (const { font, text } of loadAsked) {
      const glyphs: number[] = Object.values(font.includes('community') ? glyphMaps.MaterialCommunityIcons : glyphMaps.MaterialIcons);
      const codePoints = [...(text ?? '')].map((char) => char.codePointAt(0));
      expect(codePoints).toHaveLength(1);
      expect(glyphs).toContain(codePoints[0]);
    }
  });

  test('a font the page has no face for fails the load, naming the family', async () => {
    facesFound = 0;
    const { loading } = await loadWithIconSets();
    await expect(loading).rejects.toThrow(/^the page has no face material(-community)?$/);
  });
});
