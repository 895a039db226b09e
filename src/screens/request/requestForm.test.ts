/*
 * Checks the plain functions behind the request form, calling them directly and passing one result
 * into the next where the order of steps matters. Two fixture rates, each alone in its group,
 * stand for today's list. The cases go from which groups show open, through quantities and the
 * submit conditions, to the request body, the reset and typed text. The functions return new lists
 * and sets instead of changing their input, so the fixtures can be shared between cases.
 */
import { MaterialRate } from '../../models/catalog';
import type { MaterialRateGroup } from '../../models/catalog';
import { GeoPoint } from '../../services/location/types';
import {
  addOne,
  canSubmit,
  dropEmpty,
  groupOpen,
  initialForm,
  minusOne,
  plusOne,
  quantityFromText,
  requestBody,
  resetAfterSubmit,
  setQuantity,
  toggleGroup,
  totalOf,
  typedQuantity,
  type GroupSets,
  type RequestForm,
  type Selection,
} from './requestForm';

/**
 * Goes through fromJson with the wire field names, so the fixtures are parsed by the model and not
 * assembled by hand.
 */
const rate = (id: string, name: string, price: number, category?: string) =>
  MaterialRate.fromJson({
    id,
    material_name: name,
    buy_price: price,
    unit: 'KG',
    category_id: category,
  });
const rates = [rate('r1', 'Copper wire', 850, 'c1'), rate('r2', 'Newspaper', 18, 'c2')];
const metals: MaterialRateGroup = { key: 'c1', name: 'Metals', rates: [rates[0]!] };
const paper: MaterialRateGroup = { key: 'c2', name: 'Paper', rates: [rates[1]!] };

const none: GroupSets = { expanded: new Set(), collapsed: new Set() };
/**
 * The expanded keys come first: sets([], ['c1']) is a group closed by tap.
 */
const sets = (expanded: string[], collapsed: string[]): GroupSets => ({
  expanded: new Set(expanded),
  collapsed: new Set(collapsed),
});

describe('groupOpen', () => {
  // The rows follow the order of the rules in groupOpen, so an earlier rule has to win over a
  // later one. In the second row c2 is in both sets and holds a choice, yet the collapsed set is
  // asked first and gives false. The last row's search is only spaces, which trims to nothing and
  // doesn't count as searching.
  test.each<[string, MaterialRateGroup, GroupSets, string, readonly Selection[], boolean]>([
    ['a closed-by-tap group, even while searching', metals, sets([], ['c1']), 'cop', [], false],
    [
      'a closed-by-tap group that holds choices',
      paper,
      sets(['c2'], ['c2']),
      '',
      [{ rateId: 'r2', quantity: 1 }],
      false,
    ],
    ['any group while searching', paper, none, ' news ', [], true],
    ['a group opened by tap', paper, sets(['c2'], []), '', [], true],
    ['the first group', metals, none, '', [], true],
    ['a later group with a choice', paper, none, '', [{ rateId: 'r2', quantity: 2 }], true],
    ['a later group without a choice', paper, none, '   ', [], false],
  ])('%s', (_name, group, groupSets, search, selected, open) => {
    // With c1 fixed as the first key, metals is the first group and paper a later one.
    expect(groupOpen(group, { ...groupSets, search, firstGroupKey: 'c1', selected })).toBe(open);
  });

  // The second argument of toggleGroup is whether the group is open at the moment of the tap, not
  // the state wanted after it.
  test('a tap on an open group closes it for good; on a closed one opens it', () => {
    const closed = toggleGroup(metals, true, sets(['c1'], []));
    // The bar separates the two sets in one array, so a key left in both, or put in the wrong one,
    // fails the comparison.
    expect([...closed.collapsed, '|', ...closed.expanded]).toEqual(['c1', '|']);
    const reopened = toggleGroup(metals, false, closed);
    expect([...reopened.collapsed, '|', ...reopened.expanded]).toEqual(['|', 'c1']);
  });
});

describe('quantities', () => {
  test('minus at one removes a material, and adding it again puts it last', () => {
    let selected = addOne([], 'r1');
    selected = addOne(selected, 'r2');
    selected = minusOne(selected, 'r1');
    expect(selected).toEqual([{ rateId: 'r2', quantity: 1 }]);
    // addOne appends r1 with one unit, then plusOne raises it to two without moving it.
    selected = plusOne(addOne(selected, 'r1'), 'r1');
    expect(selected).toEqual([
      { rateId: 'r2', quantity: 1 },
      { rateId: 'r1', quantity: 2 },
    ]);
    // 1700 for the wire plus 18 for the newspaper, 1718 in all.
    expect(totalOf(selected, rates)).toBe(2 * 850 + 18);
  });
});

/**
 * A form that canSubmit accepts as it stands. The changes are spread last, so a row has to name
 * only the field it spoils.
 */
const filled = (changes: Partial<RequestForm>): RequestForm => ({
  ...initialForm({ name: 'Sunita', phone: '9841000000' }),
  selected: [{ rateId: 'r1', quantity: 1 }],
  address: 'Thamel Marg',
  ...changes,
});

describe('canSubmit', () => {
  // The text limits count characters after trimming: '  ab  ' has six as typed but two that count,
  // and ' 98410 ' has seven but five that count.
  test.each<[string, Partial<RequestForm>, boolean, boolean]>([
    ['a complete form', {}, false, true],
    ['nothing chosen', { selected: [] }, false, false],
    [
      "only a material today's rates no longer have",
      { selected: [{ rateId: 'gone', quantity: 1 }] },
      false,
      false,
    ],
    ['an address of two characters after trimming', { address: '  ab  ' }, false, false],
    ['an address of three characters', { address: 'abc' }, false, true],
    ['a phone of five characters after trimming', { contactPhone: ' 98410 ' }, false, false],
    ['a phone of six characters', { contactPhone: '984100' }, false, true],
    ['a submit under way', {}, true, false],
  ])('%s', (_name, changes, submitting, expected) => {
    expect(canSubmit(filled(changes), rates, submitting)).toBe(expected);
  });
});

test('the body: items in the order added, quantities as one-decimal text, trimmed fields, blank notes as null', () => {
  // r2 comes before r1, the reverse of the rates list, to show that the items follow the
  // selection.
  const form = filled({
    selected: [
      { rateId: 'r2', quantity: 2 },
      { rateId: 'r1', quantity: 1 },
    ],
    address: '  Thamel Marg, Kathmandu ',
    city: ' Kathmandu ',
    landmark: ' ',
    contactName: ' Sunita ',
    contactPhone: ' 9841000000 ',
    notes: '   ',
    paymentMethod: 'QR_SCAN',
    pin: new GeoPoint(27.7154, 85.3123, { accuracy: 9, label: 'Pickup address' }),
  });
  // The slot is passed in and the form's own is not read, so the expected time doesn't depend on
  // the clock.
  const body = requestBody(form, rates, { year: 2026, month: 1, day: 2, hour: 6 });
  // Comparing the JSON text also checks key order and which keys are absent, such as the blank
  // landmark.
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      order_type: 'SCRAP_BUY',
      items: [
        { item_type: 'MATERIAL', material_rate_id: 'r2', quantity: '2.0' },
        { item_type: 'MATERIAL', material_rate_id: 'r1', quantity: '1.0' },
      ],
      customer_location: {
        address: 'Thamel Marg, Kathmandu',
        city: 'Kathmandu',
        latitude: 27.7154,
        longitude: 85.3123,
        contact_name: 'Sunita',
        contact_phone: '9841000000',
      },
      payment_method: 'QR_SCAN',
      notes: null,
      scheduled_time: '2026-01-02T06:00:00',
    }),
  );
});

test('after a submit the contact and the search stay, the rest starts again', () => {
  const form = filled({
    search: 'cop',
    city: 'Lalitpur',
    notes: 'back yard',
    paymentMethod: 'QR_SCAN',
  });
  const after = resetAfterSubmit(form);
  expect(after).toMatchObject({
    selected: [],
    address: '',
    city: 'Kathmandu',
    landmark: '',
    notes: '',
    paymentMethod: 'CASH',
    pin: undefined,
    media: [],
    contactName: 'Sunita',
    contactPhone: '9841000000',
    search: 'cop',
  });
  // The new slot depends on the current time, so only its presence can be checked.
  expect(after.slot).toBeDefined();
});

describe('typed quantities', () => {
  // Extra digits are cut, not rounded: 2.55 gives 2.5. For pieces the point itself is dropped,
  // which turns 2.5 into 25.
  test.each([
    ['2.5', 'KG', '2.5'],
    ['2,5', 'KG', '2.5'],
    ['2.55', 'KG', '2.5'],
    ['1.2.3', 'KG', '1.2'],
    ['3 kg', 'KG', '3'],
    ['.', 'KG', '.'],
    ['2.5', 'PIECE', '25'],
    ['12 pcs', 'PIECE', '12'],
    ['1234567', 'PIECE', '12345'],
  ])('%p for %s keeps %p', (text, unit, kept) => {
    expect(typedQuantity(text, unit)).toBe(kept);
  });

  // A lone point is valid while typing but is not a number, so it has to count as 0.
  test.each([
    ['2.5', 2.5],
    ['.', 0],
    ['', 0],
    ['3.', 3],
  ])('%p stands for %d', (text, value) => {
    expect(quantityFromText(text)).toBe(value);
  });

  test('Plus and Minus move a typed quantity by whole units and keep its tenth', () => {
    const typed = setQuantity([{ rateId: 'r1', quantity: 1 }], 'r1', 2.5);
    expect(plusOne(typed, 'r1')).toEqual([{ rateId: 'r1', quantity: 3.5 }]);
    expect(minusOne(typed, 'r1')).toEqual([{ rateId: 'r1', quantity: 1.5 }]);
    // Setting 0 keeps the line in the list; dropEmpty is what removes it.
    expect(dropEmpty(setQuantity(typed, 'r1', 0), 'r1')).toEqual([]);
  });
});
