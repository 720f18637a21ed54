/*
 * Checks the bookkeeping for an order that was sent but got no answer: when two order bodies count
 * as the same, how a date text becomes a comparable key, and whether a history response already
 * contains the order. The cases share one sample order and vary a field at a time. The last test
 * runs the sequence of noting an order, looking it up by a later lookalike and settling it, which
 * relies on state kept in the module between calls.
 */
import type { OrderBody } from '../http_request';
import {
  forgetUnansweredOrders,
  historyHoldsOrder,
  momentKey,
  noteUnansweredOrder,
  sameOrder,
  settleOrder,
  unansweredOrderLike,
} from '../unansweredOrder';

/**
 * The uneven blanks in the city and goods texts matter: fields are compared exactly, so the case
 * that drops the leading blank of startCity expects a different order.
 */
const order: OrderBody = {
  startLat: 25,
  startCity: ' طوكر',
  endCity: 'بورتسودان ',
  customerId: 7,
  truckMainTypes: 'شاحنة 25 طن',
  truckSubTypes: 'بطاح',
  goodsType: ' امباز او  رده',
  orderPlaceType: 'داخل السودان',
  endLat: '22',
  dateTime: '2026-03-05 09:05:07.123456',
  dilveryId: 10,
  startLng: 'مكاتب الترحيلات',
  endLng: '',
  startCountry: '',
  endCountry: '',
  status: '',
  customerPhone: '+249912345678',
  customerName: 'علي محمد احمد عثمان',
};

// The noted order outlives a single test, so it is cleared after each one; otherwise a leftover
// could break a test that expects to start with nothing in doubt.
afterEach(forgetUnansweredOrders);

describe('sameOrder', () => {
  // Moments with seconds or a fraction stand for ones never picked, and two of those match
  // although the times differ. The picked sample ends in :00.000 and does not match an unpicked
  // one.
  test.each<[string, Partial<OrderBody>, boolean]>([
    ['the very order', {}, true],
    ['a form made later, its moment never picked either', { dateTime: '2026-03-05 09:14:59.001' }, true],
    ['another goods type', { goodsType: 'سيارات' }, false],
    ['another customer', { customerId: 8 }, false],
    ['a city with one blank less', { startCity: 'طوكر' }, false],
    ['a moment picked on the wheels', { dateTime: '2026-03-06 10:00:00.000' }, false],
  ])('%s → %s', (_name, change, same) => {
    expect(sameOrder(order, { ...order, ...change })).toBe(same);
  });

  test('two picked moments are the same order only when equal', () => {
    const picked = { ...order, dateTime: '2026-03-06 10:00:00.000' };
    expect(sameOrder(picked, { ...picked })).toBe(true);
    expect(sameOrder(picked, { ...picked, dateTime: '2026-03-06 10:05:00.000' })).toBe(false);
  });
});

describe('momentKey', () => {
  // The fraction is brought to three digits, cut or padded: .123456 gives .123 and .1 gives .100.
  // A trailing Z stays in the key, so the same clock time with and without it gives different
  // keys.
  test.each<[unknown, string | undefined]>([
    ['2026-03-05 09:05:07.123', '2026-03-05T09:05:07.123'],
    ['2026-03-05T09:05:07.123', '2026-03-05T09:05:07.123'],
    ['2026-03-05 09:05:07.123456', '2026-03-05T09:05:07.123'],
    ['2026-03-05T09:05:07.1', '2026-03-05T09:05:07.100'],
    ['2026-03-05T09:05:07', '2026-03-05T09:05:07.000'],
    ['2026-03-05T09:05:07.123Z', '2026-03-05T09:05:07.123Z'],
    ['5/3/2026 9:05', undefined],
    [20260305, undefined],
    [null, undefined],
  ])('%p → %p', (text, key) => {
    expect(momentKey(text)).toBe(key);
  });
});

describe('historyHoldsOrder', () => {
  const record = {
    id: 3,
    status: 'نشط',
    startCity: order.startCity,
    endCity: order.endCity,
    customerId: 7,
    truckMainTypes: order.truckMainTypes,
    truckSubTypes: order.truckSubTypes,
    goodsType: order.goodsType,
    dateTime: '2026-03-05T09:05:07.123',
  };
  // Stricter than sameOrder about time: a record one second off, 07.123 against 08.123, is not the
  // order, even though neither moment was picked.
  test.each<[string, unknown, boolean]>([
    ['the order, its moment in ISO form', [record], true],
    ['among others and odd items', [null, 4, 'x', { ...record, id: 1, goodsType: 'سيارات' }, record], true],
    ["a record without customerId (the list is the customer's)", [{ ...record, customerId: undefined }], true],
    ['done already', [{ ...record, status: 'تم التنفيذ' }], false],
    ["another customer's", [{ ...record, customerId: 8 }], false],
    ['another moment', [{ ...record, dateTime: '2026-03-05T09:05:08.123' }], false],
    ['a moment the app cannot read', [{ ...record, dateTime: 'soon' }], false],
    ['no list', { orders: [record] }, false],
  ])('%s → %s', (_name, list, holds) => {
    expect(historyHoldsOrder(JSON.stringify(list), order)).toBe(holds);
  });

  test('a body that is not JSON holds nothing', () => {
    expect(historyHoldsOrder('<html>', order)).toBe(false);
  });
});

describe('the order in doubt', () => {
  test("is remembered until an answer for the same order comes; another order's answer leaves it", () => {
    expect(unansweredOrderLike(order)).toBeUndefined();
    noteUnansweredOrder(order);
    // Zero seconds alone do not make a moment picked: the .500 fraction still marks this one as
    // unpicked, so it matches the noted order.
    const later = { ...order, dateTime: '2026-03-05 09:20:00.500' };
    // toBe compares identity, so the lookup must hand back the noted object with its first
    // dateTime, not the later lookalike.
    expect(unansweredOrderLike(later)).toBe(order);
    settleOrder({ ...order, goodsType: 'سيارات' });
    expect(unansweredOrderLike(later)).toBe(order);
    settleOrder(later);
    expect(unansweredOrderLike(order)).toBeUndefined();
  });
});
