/*
 * Pins down how an order-history answer becomes card data, without rendering anything. The body is
 * parsed and reversed by `historyItems`, and each element goes through `orderCard`, which relies
 * on the same text and date rules that are tested separately here. Whether a card is active
 * depends on the exact status text and changes the label and the date's spacing. Bad input must
 * give blanks, null or the original text, never an exception, so that one bad record cannot spoil
 * the list.
 */
import { formatHistoryDateTime, historyItems, orderCard, textOf } from '../orderCards';

describe('history date-time', () => {
  // [dateTime as the server holds it, active card, inactive card]
  const cases: [unknown, string, string][] = [
    ['2024-06-05T09:07:00', '2024/6/5   9:7', '2024/6/5    9:7'],
    // The stand-in server's own form, with milliseconds.
    ['2026-12-20T14:05:00.000', '2026/12/20   14:5', '2026/12/20    14:5'],
    ['2024-06-05T09:07:00.123456', '2024/6/5   9:7', '2024/6/5    9:7'],
    // A zone never moves the fields.
    ['2024-06-05T23:59:00Z', '2024/6/5   23:59', '2024/6/5    23:59'],
    ['2024-06-05T01:30:00+03:00', '2024/6/5   1:30', '2024/6/5    1:30'],
    ['2024-12-31T22:10:00-05:00', '2024/12/31   22:10', '2024/12/31    22:10'],
    ['2024-06-05T09:07+0300', '2024/6/5   9:7', '2024/6/5    9:7'],
    // Midnight and single digits everywhere.
    ['2025-01-01T00:00:00', '2025/1/1   0:0', '2025/1/1    0:0'],
    ['2025-01-01', '2025/1/1   0:0', '2025/1/1    0:0'],
    // The blank form the app itself sends.
    ['2024-06-05 09:07:00.000', '2024/6/5   9:7', '2024/6/5    9:7'],
    ['2024-02-29T10:00:00', '2024/2/29   10:0', '2024/2/29    10:0'],
    // Not a date-time: shown as it came.
    ['2023-02-29T10:00:00', '2023-02-29T10:00:00', '2023-02-29T10:00:00'],
    ['2024-13-01T10:00:00', '2024-13-01T10:00:00', '2024-13-01T10:00:00'],
    ['2024-06-05T24:00:00', '2024-06-05T24:00:00', '2024-06-05T24:00:00'],
    ['2024-06-05T09:60:00', '2024-06-05T09:60:00', '2024-06-05T09:60:00'],
    ['05/06/2024 09:07', '05/06/2024 09:07', '05/06/2024 09:07'],
    ['2024-06-05T09:07:00 ', '2024-06-05T09:07:00 ', '2024-06-05T09:07:00 '],
    ['', '', ''],
    ['غدا', 'غدا', 'غدا'],
    // Not text at all.
    [1717578420000, '1717578420000', '1717578420000'],
    [null, '', ''],
    [undefined, '', ''],
  ];

  test.each(cases)('%j → active %j, inactive %j', (dateTime, active, inactive) => {
    // The two forms differ only in the gap between date and time: three blanks on an active card,
    // four on an inactive one. A value that is not a real date-time has no gap to adjust, so both
    // forms return the same text, including any trailing blank.
    expect(formatHistoryDateTime(dateTime, true)).toBe(active);
    expect(formatHistoryDateTime(dateTime, false)).toBe(inactive);
  });
});

describe('list of a 200 answer', () => {
  test('a JSON array comes back last element first, elements untouched', () => {
    const body = JSON.stringify([{ id: 'A' }, 7, null, { id: 'C' }]);
    // Elements are not checked or dropped at this stage; the number and the null survive the
    // reversal and are left for `orderCard` to deal with.
    expect(historyItems(body)).toEqual([{ id: 'C' }, null, 7, { id: 'A' }]);
    expect(historyItems('[]')).toEqual([]);
  });

  test.each(['{}', '{"orders":[]}', '"[]"', 'null', '12', '', '[1,', 'Error'])('%j is no list', (body) => {
    // Null marks a body that cannot be parsed or is not an array at the top level, which keeps it
    // apart from '[]', a valid list without orders. An array nested under a key is not searched
    // for.
    expect(historyItems(body)).toBeNull();
  });
});

describe('a value as a card shows it', () => {
  const cycle: Record<string, unknown> = { a: 1 };
  // `JSON.stringify` throws on an object that contains itself, and also on a big integer; it
  // returns undefined for a function. The cases below require a text for each of these all the
  // same.
  cycle.self = cycle;
  test.each<[string, unknown, string]>([
    ['text as is', ' طوكر ', ' طوكر '],
    ['an empty text', '', ''],
    ['a number', 15, '15'],
    ['zero', 0, '0'],
    ['a fraction', -2.5, '-2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['null', null, ''],
    ['a missing key', undefined, ''],
    ['an object', { a: 1, b: 'ب' }, '{"a":1,"b":"ب"}'],
    ['a list', [1, 'x', null], '[1,"x",null]'],
    ['a function', () => 1, ''],
    ['an object holding itself', cycle, ''],
  ])('%s', (_what, value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});

describe('order card', () => {
  const record = {
    id: 15,
    dilveryId: 10,
    status: 'نشط',
    startCity: ' طوكر',
    endCity: 'الخرطوم ',
    truckMainTypes: 'كرينات  ',
    truckSubTypes: 'سطحة',
    goodsType: 'مواد بناء',
    dateTime: '2024-06-05T09:07:00.000',
    customerName: 'ignored',
  };

  test('an active record: texts as they came, the id as text, raw id and dilveryId kept for mark-done', () => {
    // The exact comparison also proves that unknown keys such as `customerName` are not copied.
    // The id appears twice on purpose: as the text '15' for display and as the raw number 15 for
    // the later action.
    expect(orderCard(record)).toEqual({
      active: true,
      idLabel: 'رقم الطلب',
      idText: '15',
      startCity: ' طوكر',
      endCity: 'الخرطوم ',
      status: 'نشط',
      truckMainTypes: 'كرينات  ',
      truckSubTypes: 'سطحة',
      goodsType: 'مواد بناء',
      dateTimeText: '2024/6/5   9:7',
      id: 15,
      dilveryId: 10,
    });
  });

  // The status is compared untrimmed, so a single blank before or after the active word makes the
  // card inactive. It is still displayed exactly as it came, and the label gains two trailing
  // blanks.
  test.each(['نشط ', ' نشط', 'تم التنفيذ', '', 'Active'])('status %j makes an inactive card', (status) => {
    const card = orderCard({ ...record, status });
    expect(card.active).toBe(false);
    expect(card.idLabel).toBe('رقم الطلب  ');
    expect(card.status).toBe(status);
    expect(card.dateTimeText).toBe('2024/6/5    9:7');
  });

  test('bad records give cards instead of errors', () => {
    expect(orderCard({ status: 'نشط' })).toMatchObject({
      active: true,
      idText: '',
      startCity: '',
      dateTimeText: '',
      id: undefined,
      dilveryId: undefined,
    });
    // A list holding the active word becomes the text '["نشط"]', which is not the active status
    // itself. The id '0042' keeps its leading zeros because it is never turned into a number.
    const odd = orderCard({
      id: '0042',
      status: ['نشط'],
      startCity: 12,
      endCity: true,
      goodsType: { a: 1 },
      truckSubTypes: null,
      dateTime: 5,
    });
    expect(odd).toMatchObject({
      active: false,
      idText: '0042',
      id: '0042',
      status: '["نشط"]',
      startCity: '12',
      endCity: 'true',
      goodsType: '{"a":1}',
      truckSubTypes: '',
      dateTimeText: '5',
    });
    // Neither the bare active word nor a list wrapping a valid record counts as a record: nothing
    // is unpacked, and the result is an inactive card with blank fields.
    for (const notARecord of [null, 3, 'نشط', [record], undefined]) {
      expect(orderCard(notARecord)).toMatchObject({ active: false, idText: '', status: '', dateTimeText: '' });
    }
  });
});
