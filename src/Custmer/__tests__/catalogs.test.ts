/*
 * Pins the app's fixed option lists (order scopes, truck main types, sub-types and goods), the
 * lookups over them, and the city data. Ids are decimal positions starting at 1, so a choice
 * stored as an id depends on the order of its list, and these checks fail when a row moves. Names
 * are compared with their odd blanks, since the text is data. The city part follows table rows
 * from a freshly built table through a refresh into the list held on the Cities class, which the
 * whole module shares.
 */
import {
  buildCityTable,
  Cities,
  citiesFromTable,
  goodsTypes,
  gulfMainTypes,
  gulfSubTypes,
  mainTypeText,
  refreshCities,
  rowById,
  scopes,
  scopeTexts,
  subTypesFor1,
  subTypesFor10to13,
  subTypesFor2,
  subTypesFor3,
  subTypesFor4to7,
  subTypesFor8to9,
  subTypesForSudanMainType,
  sudanMainTypes,
} from '../catalogs';

describe('rows by id', () => {
  // objectContaining lets a row carry more fields, such as a picture or size, while the name must
  // match to the last blank.
  test.each([
    [goodsTypes, '1', 'مواد غذائية'],
    [goodsTypes, '17', ' امباز او  رده'],
    [goodsTypes, '28', 'اخري'],
    [scopes, '2', ' ترحيل  لدول الخليج ومصر'],
    [subTypesFor3, '1', 'نوع الشاحنة '],
    [subTypesFor1, '3', '  كرين 150-50'],
  ])('row %#: id %s is the row at that position, its text exact', (list, id, name) => {
    expect(rowById(list, id)).toEqual(expect.objectContaining({ id, name }));
  });

  // '29' lies just past the 28 goods and '0' just before the first. Number('') is 0 and '1.5' is a
  // valid number, so converting the id is not enough to turn these down.
  test('ids outside a list, or not decimal, give no row', () => {
    expect(rowById(goodsTypes, '29')).toBeUndefined();
    expect(rowById(goodsTypes, '0')).toBeUndefined();
    expect(rowById(goodsTypes, '1.5')).toBeUndefined();
    expect(rowById(goodsTypes, '')).toBeUndefined();
  });

  test('every id is the decimal text of its 1-based position', () => {
    for (const list of [
      scopes,
      sudanMainTypes,
      gulfMainTypes,
      goodsTypes,
      subTypesFor1,
      subTypesFor2,
      subTypesFor3,
      subTypesFor4to7,
      subTypesFor8to9,
      subTypesFor10to13,
      gulfSubTypes,
    ]) {
      // The row at index 0 must have id '1', the row at index 27 id '28'. Inserting a row in the
      // middle shifts every later id.
      expect(list.map((row) => row.id)).toEqual(list.map((_, index) => String(index + 1)));
    }
    expect(goodsTypes).toHaveLength(28);
    expect(sudanMainTypes).toHaveLength(13);
  });
});

describe('main types', () => {
  test.each([
    [sudanMainTypes, '1', 'كرينات  ', '40'],
    [sudanMainTypes, '4', 'جامبو 8 طن', '5'],
    [sudanMainTypes, '5', 'جامبو 15 طن', '20'],
    [sudanMainTypes, '8', 'شاحنة 25 طن', '25'],
    [sudanMainTypes, '9', 'شاحنة 30 طن', '25'],
    [sudanMainTypes, '13', 'شاحنة 60 طن', '35'],
    [gulfMainTypes, '1', 'شاحنة  25 طن', '25'],
  ])('row %#: id %s reads %j with size class %s', (list, id, text, size) => {
    const row = rowById(list, id)!;
    expect(mainTypeText(row)).toBe(text);
    // The size class is not the tonnage in the text: ids 8 and 9 read 25 and 30 tons, yet both
    // have '25'.
    expect(row.size).toBe(size);
  });

  test('rows that share a name stay apart by their text', () => {
    const texts = sudanMainTypes.map(mainTypeText);
    expect(new Set(texts).size).toBe(13);
    // Three and seven rows share just two names, so the name alone cannot tell ten of the 13 rows
    // apart.
    expect(sudanMainTypes.filter((row) => row.name === 'جامبو')).toHaveLength(3);
    expect(sudanMainTypes.filter((row) => row.name === 'شاحنة')).toHaveLength(7);
  });
});

describe('sub-type lists', () => {
  test.each([
    ['1', subTypesFor1],
    ['2', subTypesFor2],
    ['3', subTypesFor3],
    ['4', subTypesFor4to7],
    ['5', subTypesFor4to7],
    ['6', subTypesFor4to7],
    ['7', subTypesFor4to7],
    ['8', subTypesFor8to9],
    ['9', subTypesFor8to9],
    ['10', subTypesFor10to13],
    ['11', subTypesFor10to13],
    ['12', subTypesFor10to13],
    ['13', subTypesFor10to13],
  ])('main type %s offers its list', (id, list) => {
    // toBe compares identity: ids 4 to 7 must hand back the very same array, not an equal copy.
    expect(subTypesForSudanMainType(id)).toBe(list);
  });

  test('no list for an id outside "1" to "13"', () => {
    expect(subTypesForSudanMainType('14')).toBeUndefined();
    expect(subTypesForSudanMainType('0')).toBeUndefined();
  });

  test('every list opens with the placeholder; names with their blanks; pictures by path', () => {
    // subTypesFor3 is left out because its placeholder name ends in a blank; it is checked by
    // itself below.
    for (const list of [subTypesFor1, subTypesFor2, subTypesFor4to7, subTypesFor8to9, subTypesFor10to13, gulfSubTypes]) {
      expect(list[0]).toEqual({ id: '1', name: 'نوع الشاحنة', image: 'images/newshbk.jpg' });
    }
    expect(subTypesFor3[0]).toEqual({ id: '1', name: 'نوع الشاحنة ', image: 'images/newshbk.jpg' });
    expect(subTypesFor1.map((row) => row.name)).toEqual(['نوع الشاحنة', '  كرين 50-2', '  كرين 150-50']);
    expect(subTypesFor3.map((row) => row.name)).toEqual(['نوع الشاحنة ', 'شبك ', 'صندوق', 'سحاب ', 'براد']);
    expect(subTypesFor4to7.map((row) => row.image)).toEqual([
      'images/newshbk.jpg',
      'images/bshbk.png',
      'images/bbox.png',
      'images/newshhab.jpg',
      'images/bbrad.png',
    ]);
    expect(subTypesFor8to9.map((row) => row.name)).toEqual(['نوع الشاحنة', 'شبك', 'صندوق', 'براد', 'بطاح']);
    expect(subTypesFor10to13.map((row) => [row.name, row.image])).toEqual([
      ['نوع الشاحنة', 'images/newshbk.jpg'],
      ['شبك', 'images/shsbk.png'],
      ['صندوق', 'images/shbox.png'],
      ['براد', 'images/shbrad.png'],
      ['بطاح', 'images/lowbed.png'],
      ['كرير', 'images/shcriel.png'],
    ]);
    expect(gulfSubTypes.map((row) => [row.name, row.image])).toEqual([
      ['نوع الشاحنة', 'images/newshbk.jpg'],
      ['براد', 'images/shbrad.png'],
    ]);
  });
});

test.each([
  ['1', { scopeCode: '1', scopeLabel: 'داخل السودان', scopeShortLabel: 'داخل السودان' }],
  ['2', { scopeCode: '2', scopeLabel: 'عابرة لدول الخليج', scopeShortLabel: 'الخليج ومصر' }],
])('scope %s sets its layout and labels', (id, texts) => {
  expect(scopeTexts(id)).toEqual(texts);
});

describe('the city table and the city list', () => {
  test('208 rows in table order, blanks kept, the two Tokar rows apart', () => {
    const table = buildCityTable();
    expect(table).toHaveLength(208);
    expect(table[0].name).toBe('الخرطوم');
    expect(table[11].name).toBe('بورتسودان ');
    expect(table[55].name).toBe('الخندق');
    expect(table[72].name).toBe('  اسمره تسني');
    expect(table[120].name).toBe(' طوكر');
    expect(table[146].name).toBe('الخندق ');
    expect(table[187].name).toBe('طوكر ');
    expect(table[207].name).toBe('مصر');
    expect(Object.keys(table[0]).sort()).toEqual(['id', 'name']);
    // All 208 rows carry the id '1', so an id cannot pick out a city; the position and the exact
    // name do.
    expect(new Set(table.map((row) => row.id))).toEqual(new Set(['1']));
    // A fresh table each time: a page object never shares its table.
    expect(buildCityTable()).not.toBe(table);
  });

  test('the list is empty until an order form fills it', () => {
    // A separate module copy is loaded because a refresh in another test would already have filled
    // the shared list.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect((require('../catalogs') as typeof import('../catalogs')).Cities.cities).toEqual([]);
    });
  });

  test('a refresh replaces whatever the list held with one record per row, in order', () => {
    // One leftover name also occurs in the table. Appending would give 210 records, and merging by
    // name could hide the fault, so count and order are both checked.
    Cities.cities = [new Cities('left over'), new Cities('الخرطوم')];
    const table = buildCityTable();
    refreshCities(table);
    expect(Cities.cities).toHaveLength(208);
    expect(Cities.cities.map((city) => city.name)).toEqual(table.map((row) => row.name));
    expect(Cities.cities.every((city) => city instanceof Cities)).toBe(true);
    // Only the name is carried over, blanks included; the id '9' is dropped.
    expect(citiesFromTable([{ name: ' x ', id: '9' }])).toEqual([new Cities(' x ')]);
  });
});
