/*
 * Checks the order form's logic as plain functions, with no screen drawn. A starting state goes
 * through the choose and pick functions, which take a state and return the next one; the result is
 * then judged for completeness and, joined with the sender's session values, turned into the
 * request body. City search and the typing limit are checked apart from that, on the built table
 * and on small lists made here. Moments are built and expected in local time, so no fixed time
 * zone is needed.
 */
import { buildCityTable, citiesFromTable } from '../catalogs';
import {
  chooseGoods,
  chooseGulfMainType,
  chooseGulfSubType,
  chooseScope,
  chooseSudanMainType,
  chooseSudanSubType,
  citySuggestions,
  formWithCities,
  initialChoices,
  formatCompactDateTime,
  formatFullDateTime,
  initialFormState,
  isOrderComplete,
  limitTypedCity,
  orderBodyFor,
  pickDateTime,
  type FormState,
} from '../orderForm';

describe('date-time forms (local time)', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The full text pads its fields and
  // gains three more digits when the microseconds are above 0: 5 ms and 4 µs end in .005004, 0 ms
  // and 120 µs in .000120. The compact text pads nothing, so 09:05 becomes 9:5.
  test.each([
    [new Date(2024, 2, 5, 14, 30), 0, '2024-03-05 14:30:00.000', '2024/3/5-14:30'],
    [new Date(2024, 2, 5, 9, 5), 0, '2024-03-05 09:05:00.000', '2024/3/5-9:5'],
    [new Date(2026, 0, 1, 0, 0), 0, '2026-01-01 00:00:00.000', '2026/1/1-0:0'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 0, '2025-12-31 23:59:59.999', '2025/12/31-23:59'],
    [new Date(2026, 6, 4, 8, 7, 6, 5), 0, '2026-07-04 08:07:06.005', '2026/7/4-8:7'],
    [new Date(2026, 6, 4, 8, 7, 6, 5), 4, '2026-07-04 08:07:06.005004', '2026/7/4-8:7'],
    [new Date(2026, 6, 4, 8, 7, 6, 0), 120, '2026-07-04 08:07:06.000120', '2026/7/4-8:7'],
  ])('%s (+%i µs) → %s and %s', (moment, micro, full, compact) => {
    expect(formatFullDateTime(moment, micro)).toBe(full);
    expect(formatCompactDateTime(moment)).toBe(compact);
  });

  test('a picked moment drops its seconds and milliseconds, and sets both texts', () => {
    const state = pickDateTime(initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123)), new Date(2026, 2, 6, 14, 30, 45, 678));
    expect(state.dateTimeText).toBe('2026-03-06 14:30:00.000');
    expect(state.dateTimeShort).toBe('2026/3/6-14:30');
  });
});

describe('city search', () => {
  // Built once and shared by the cases below, so a search must not reorder or change the list it
  // is given.
  const cities = citiesFromTable(buildCityTable());
  const names = (text: string) => citySuggestions(cities, text).map((city) => city.name);

  // Names come back with their blanks and in sorted order: a leading blank sorts before a letter,
  // so ' طوكر' comes ahead of 'طوكر '. An empty search text lists nothing, although every name
  // contains the empty string.
  test.each([
    ['طوكر', [' طوكر', 'طوكر ']],
    ['الخندق', ['الخندق', 'الخندق ']],
    ['اسمر', ['  اسمره تسني', 'ارتريا اسمرا', 'اسمره']],
    ['', []],
    ['لا توجد', []],
  ])('%j lists %j', (text, expected) => {
    expect(names(text)).toStrictEqual(expected);
  });

  test('containment and ranking ignore letter case', () => {
    const latin = citiesFromTable([
      { name: 'beta', id: '1' },
      { name: 'Alpha', id: '1' },
      { name: 'ALPINE', id: '1' },
      { name: ' alp', id: '1' },
    ]);
    // Raw character codes would put 'ALPINE' before 'Alpha', since capital L sorts below small l.
    // Compared without case, 'alpha' comes before 'alpine' because h precedes i.
    expect(citySuggestions(latin, 'AlP').map((city) => city.name)).toEqual([' alp', 'Alpha', 'ALPINE']);
  });

  // Each list is searched on its own terms, however many lists were searched before it, and again
  // on the next keystroke.
  test.each([
    [
      'names equal but for case keep their table order',
      ['ALPHA', 'beta', 'alpha', 'Alpha'],
      ['ALP', ['ALPHA', 'alpha', 'Alpha']],
      ['E', ['beta']],
    ],
    ['a list searched after others', ['زالنجي', 'طوكر', ' طوكر'], ['طوكر', [' طوكر', 'طوكر']], ['ز', ['زالنجي']]],
    ['a match anywhere in the name', ['ab', 'ba', 'cab', 'c'], ['b', ['ab', 'ba', 'cab']], ['ca', ['cab']]],
    ['a one-name list', ['كسلا'], ['سل', ['كسلا']], ['x', []]],
  ] as [string, string[], [string, string[]], [string, string[]]][])('%s', (_case, names, ...searches) => {
    const list = citiesFromTable(names.map((name) => ({ name, id: '1' })));
    for (const [text, expected] of searches) {
      expect(citySuggestions(list, text).map((city) => city.name)).toEqual(expected);
    }
  });

  // The limit is ten characters: 'ابو 1234567890' is cut to 'ابو 123456', three letters, a blank
  // and six digits. A text that is already longer, like the 18-character name here, stays whole
  // when typing would lengthen it, and a shorter new text replaces it.
  test.each([
    ['', 'كسلا', 'كسلا'],
    ['اثيوبيا اد', 'اثيوبيا ادي', 'اثيوبيا اد'],
    ['ابو', 'ابو 1234567890', 'ابو 123456'],
    ['اثيوبيا اديس ابابا', 'اثيوبيا اديس ابابا1', 'اثيوبيا اديس ابابا'],
    ['اثيوبيا اديس ابابا', 'اثيوبيا', 'اثيوبيا'],
  ])('typing from %j to %j keeps %j', (previous, next, kept) => {
    expect(limitTypedCity(previous, next)).toBe(kept);
  });
});

/** A complete inside-Sudan form: main type 8, sub type 2, goods 1, both cities. */
function sudanOrder(): FormState {
  let state = initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123));
  state = chooseScope(state, '1');
  // The main type must come before the sub type: it fills currentSubTypes, which a fresh form
  // leaves empty, and a sub type outside that list changes nothing.
  state = chooseSudanMainType(state, '8');
  state = chooseSudanSubType(state, '2');
  state = chooseGoods(state, '1');
  return { ...state, loadingCityController: ' طوكر', unloadingCityController: 'كسلا' };
}

describe('handlers', () => {
  test('a fresh form: no choice, inside-Sudan layout, empty sub-type list, the hints', () => {
    const state = initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123));
    // scopeCode is '1' although no scope is chosen, so the inside-Sudan layout applies from the
    // start while scopeLabel stays undefined. Fields missing from this list are not compared.
    expect(state).toEqual(
      expect.objectContaining({
        loadingCityController: '',
        unloadingCityController: '',
        scopeId: undefined,
        scopeCode: '1',
        scopeLabel: undefined,
        scopeShortLabel: '',
        currentSubTypes: [],
        mainTypeText: undefined,
        subTypeName: undefined,
        goodsName: undefined,
        tonnage: '',
        truckSize: '',
        loadingCityHint: 'أدخل عنوان التحميل',
        unloadingCityHint: 'أدخل عنوان التفريغ',
        dateTimeText: '2026-03-05 09:05:07.123',
        dateTimeShort: '2026/3/5-9:5',
        sending: 0,
        data: false,
      }),
    );
  });

  test('the page keeps its choices apart from the two city fields, and puts them back together whole', () => {
    const choices = initialChoices(new Date(2026, 2, 5, 9, 5, 7, 123), 4);
    // The choices must hold no key with City in its name; formWithCities adds a text and a hint
    // for both fields. The whole form is compared, so a value lost in the split shows up.
    expect(Object.keys(choices).filter((key) => /City/.test(key))).toEqual([]);
    expect(choices.dateTimeText).toBe('2026-03-05 09:05:07.123004');
    const form = formWithCities(choices, { text: ' طوكر', hint: '' }, { text: 'كسلا', hint: 'أدخل عنوان التفريغ' });
    expect(form).toEqual({
      ...initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123), 4),
      loadingCityController: ' طوكر',
      unloadingCityController: 'كسلا',
      loadingCityHint: '',
      unloadingCityHint: 'أدخل عنوان التفريغ',
    });
  });

  // A row the lists do not hold changes nothing: the same state comes back.
  test.each<[string, (state: FormState) => FormState]>([
    ['a Sudan main type outside the list', (state) => chooseSudanMainType(state, '14')],
    ['a Sudan sub type outside the shown list', (state) => chooseSudanSubType(state, '99')],
    ['a Gulf main type outside the list', (state) => chooseGulfMainType(state, '2')],
    ['a Gulf sub type outside the list', (state) => chooseGulfSubType(state, '3')],
    ['goods outside the list', (state) => chooseGoods(state, '0')],
  ])('%s', (_case, choose) => {
    const state = sudanOrder();
    // toBe compares identity, so a fresh copy with equal values would fail.
    expect(choose(state)).toBe(state);
  });

  test('main type 8 then 1: the crane list and the placeholder, the sub-type name kept', () => {
    let state = chooseSudanSubType(chooseSudanMainType(initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123)), '8'), '5');
    expect(state.subTypeName).toBe('بطاح');
    state = chooseSudanMainType(state, '1');
    expect(state.sudanSubTypeId).toBe('1');
    // Choosing a main type swaps the sub-type list and moves the id to '1', the placeholder row,
    // but leaves subTypeName alone. From here the id, not the name, tells that no real sub type is
    // chosen.
    expect(state.currentSubTypes.map((row) => row.name)).toEqual(['نوع الشاحنة', '  كرين 50-2', '  كرين 150-50']);
    expect(state.subTypeName).toBe('بطاح');
    expect([state.mainTypeText, state.truckSize, state.tonnage]).toEqual(['كرينات  ', '40', ' ']);
  });

  test('a scope switch keeps the truck and goods choices; a Gulf main type leaves the inside-Sudan fields alone', () => {
    let state = chooseScope(sudanOrder(), '2');
    expect([state.scopeCode, state.scopeLabel, state.scopeShortLabel]).toEqual(['2', 'عابرة لدول الخليج', 'الخليج ومصر']);
    expect([state.mainTypeText, state.truckSize, state.sudanMainTypeId, state.sudanSubTypeId, state.goodsName]).toEqual([
      'شاحنة 25 طن',
      '25',
      '8',
      '2',
      'مواد غذائية',
    ]);
    state = chooseGulfSubType(chooseGulfMainType(state, '1'), '2');
    // The double blank in 'شاحنة  25 طن' shows that the text now comes from the Gulf list; the
    // inside-Sudan text has a single blank. Both layouts write mainTypeText, truckSize and
    // subTypeName, but keep their ids apart.
    expect([state.mainTypeText, state.truckSize, state.subTypeName]).toEqual(['شاحنة  25 طن', '25', 'براد']);
    expect([state.sudanMainTypeId, state.sudanSubTypeId]).toEqual(['8', '2']);
  });
});

describe('completeness check', () => {
  // One state serves the whole table: the choose functions must return new objects, or one case
  // would spoil the next.
  const complete = sudanOrder();
  // Which sub-type id counts depends on the scope. Main type '9' puts the inside-Sudan id back on
  // its placeholder, which fails that layout even with subTypeName still set, yet passes under
  // scope '2'. The other way round, a Gulf placeholder stops mattering after the return to scope
  // '1', where id '2' is still chosen. A city is missing when it is the empty string; a single
  // blank counts as filled.
  test.each<[string, FormState, boolean]>([
    ['complete inside Sudan', complete, true],
    ['no scope', { ...complete, scopeLabel: undefined }, false],
    ['no main type', { ...complete, mainTypeText: undefined }, false],
    ['no sub type', { ...complete, subTypeName: undefined }, false],
    ['inside-Sudan placeholder', chooseSudanMainType(complete, '9'), false],
    ['inside-Sudan placeholder chosen by hand', chooseSudanSubType(complete, '1'), false],
    ['no goods', { ...complete, goodsName: undefined }, false],
    ['empty loading city', { ...complete, loadingCityController: '' }, false],
    ['empty unloading city', { ...complete, unloadingCityController: '' }, false],
    ['a blank is a city', { ...complete, unloadingCityController: ' ' }, true],
    // The Gulf layout looks at the Gulf sub type only.
    ['Gulf, inside-Sudan placeholder left over', chooseScope(chooseSudanMainType(complete, '9'), '2'), true],
    ['Gulf, Gulf placeholder chosen', chooseGulfSubType(chooseScope(complete, '2'), '1'), false],
    ['Gulf, Gulf sub type chosen', chooseGulfSubType(chooseScope(complete, '2'), '2'), true],
    ['Gulf, choices made inside Sudan only', chooseScope(complete, '2'), true],
    ['back inside Sudan with the Gulf placeholder', chooseScope(chooseGulfSubType(chooseScope(complete, '2'), '1'), '1'), true],
  ])('%s → %s', (_name, state, expected) => {
    expect(isOrderComplete(state)).toBe(expected);
  });

  test('a fresh form is incomplete', () => {
    expect(isOrderComplete(initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123)))).toBe(false);
  });
});

describe('the new-order request', () => {
  const sender = { sessionCustomerId: 7, sessionCustomerName: 'علي', sessionCustomerPhone: '+249912345678', sessionCustomerType: 'تافلين' };

  test('18 keys in order, with the size class as a number and the fixed values', () => {
    // Main type '1' sets truckSize to '40', which goes out as the number 40 in startLat. The
    // sub-type name 'شبك' is left over from main type 8, as the name outlives the list change.
    const body = orderBodyFor(chooseSudanMainType(sudanOrder(), '1'), sender);
    // Comparing entries also fixes the key order, which toEqual on two objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['startLat', 40],
      ['startCity', ' طوكر'],
      ['endCity', 'كسلا'],
      ['customerId', 7],
      ['truckMainTypes', 'كرينات  '],
      ['truckSubTypes', 'شبك'],
      ['goodsType', 'مواد غذائية'],
      ['orderPlaceType', 'داخل السودان'],
      ['endLat', '22'],
      ['dateTime', '2026-03-05 09:05:07.123'],
      ['dilveryId', 10],
      ['startLng', 'تافلين'],
      ['endLng', ''],
      ['startCountry', ''],
      ['endCountry', ''],
      ['status', ''],
      ['customerPhone', '+249912345678'],
      ['customerName', 'علي'],
    ]);
  });

  test('texts not chosen yet go out empty beside the chosen size class', () => {
    // Choosing a main type supplies the size class, without which the body is refused. Its text is
    // then taken away so that its fallback to '' can be seen too.
    const state = chooseSudanMainType(initialFormState(new Date(2026, 2, 5, 9, 5, 7, 123)), '8');
    const body = orderBodyFor({ ...state, mainTypeText: undefined }, sender);
    expect([body.truckMainTypes, body.truckSubTypes, body.goodsType, body.orderPlaceType, body.startCity, body.endCity]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  test('a Session without name, phone or type sends them empty', () => {
    const body = orderBodyFor(sudanOrder(), {
      sessionCustomerId: 7,
      sessionCustomerName: undefined,
      sessionCustomerPhone: undefined,
      sessionCustomerType: undefined,
    });
    expect([body.customerName, body.customerPhone, body.startLng]).toEqual(['', '', '']);
  });

  test('nobody signed in, or no size class, is refused before anything is sent', () => {
    expect(() => orderBodyFor(sudanOrder(), { ...sender, sessionCustomerId: undefined })).toThrow('No customer is signed in');
    // Number('') is 0, so an empty size class needs a refusal of its own or it could pass as a
    // size of 0.
    expect(() => orderBodyFor({ ...sudanOrder(), truckSize: '' }, sender)).toThrow();
  });
});
