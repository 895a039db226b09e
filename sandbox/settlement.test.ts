/*
 * Runs a pickup through the sandbox's HTTP API and checks the money at each stage: the lines of an
 * estimate, the settlement on completion and the text of the bill. Customer calls place the order
 * and accept an estimate; office calls do the rest, and settling follows the order estimate,
 * acceptance, dispatch, on-site, complete. The helpers read the shared `sb` and `token`, which the
 * session callback fills, so they can only be called from within a test. The bill tests use orders
 * already in the seeded data, and the last table checks the wording of signed amounts directly.
 */
import { signedRupees } from './bill';
import { office } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as a function body.
withDemoSession('each', (session) => ({ sb, token } = session));

interface Line {
  item_id: string;
  item_name: string;
  unit_price: number;
  quantity: number;
  subtotal: number;
}

/** A pickup of 10 kg of newspaper (Rs 22) and 1 kg of copper (Rs 780); answers its line ids. */
async function pickup(): Promise<{ id: string; paper: string; copper: string }> {
  const res = await call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'SCRAP_BUY',
      items: [
        { item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '10.0' },
        { item_type: 'MATERIAL', material_rate_id: 'rate_copper', quantity: '1.0' },
      ],
      customer_location: { address: 'House 3, Sanepa', city: 'Lalitpur' },
      payment_method: 'CASH',
      notes: null,
    },
  });
  // The ids are told apart by position alone: the reply has to list newspaper first and copper
  // second, as they were sent.
  const items = field(res.body, 'items') as { id: string }[];
  return {
    id: String(field(res.body, 'id')),
    paper: items[0]?.id ?? '',
    copper: items[1]?.id ?? '',
  };
}

/**
 * Insisting on 200 here makes a refused step fail at that step, not later as a puzzling figure.
 * The answer is the order as it stands after the step.
 */
async function act(id: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await office(sb, 'POST', `/orders/${id}/${path}`, { body });
  expect(res.status).toBe(200);
  return res.body as Record<string, unknown>;
}

/**
 * Reads the order back to learn the estimate's id and accepts the first one still PENDING. The
 * caller sends just one estimate before this, so there is no choice to make.
 */
async function acceptLatest(orderId: string): Promise<void> {
  const order = (await call(sb, 'GET', `/orders/${orderId}`, { token })).body;
  const pending = (field(order, 'estimates') as { id: string; status: string }[]).find(
    (e) => e.status === 'PENDING',
  );
  await call(sb, 'POST', `/orders/estimates/${pending?.id ?? ''}/respond`, {
    token,
    body: { accept: true },
  });
}

describe('estimate lines', () => {
  test("price every material at the customer's figures unless the office gives its own", async () => {
    const { id, paper, copper } = await pickup();
    // Each map names one material only, so both fallbacks are exercised: paper keeps its price, 12
    // × 22 = 264, and copper keeps its quantity, 1 × 760 = 760. Together they give the 1024 below.
    const order = await act(id, 'estimate', {
      quantities: { [paper]: 12 },
      unit_prices: { [copper]: 760 },
    });
    const estimate = (order.estimates as { estimated_amount: number; lines: Line[] }[])[0];
    expect(estimate?.lines).toEqual([
      expect.objectContaining({
        item_id: paper,
        item_name: 'Newspaper',
        quantity: 12,
        unit_price: 22,
        subtotal: 264,
      }),
      expect.objectContaining({ item_id: copper, quantity: 1, unit_price: 760, subtotal: 760 }),
    ]);
    // Without an amount, the estimate is what its lines add up to.
    expect(estimate?.estimated_amount).toBe(1024);
    // An estimate alone settles nothing; final lines are expected only after completion.
    expect(order.final_lines).toBeNull();
  });

  // The bodies are functions because a line id exists only once the test has placed its pickup.
  test.each<[string, (ids: { paper: string }) => Record<string, unknown>]>([
    ['a line of another order', () => ({ quantities: { itm_other: 3 } })],
    ['a negative quantity', ({ paper }) => ({ quantities: { [paper]: -1 } })],
    ['a price that is not a number', ({ paper }) => ({ unit_prices: { [paper]: 'cheap' } })],
    ['lines that are not a map', () => ({ quantities: [1, 2] })],
  ])('with %s is a 422 and sends nothing', async (_label, body) => {
    const ids = await pickup();
    const res = await office(sb, 'POST', `/orders/${ids.id}/estimate`, { body: body(ids) });
    expect(res.status).toBe(422);
    // Read back as the customer, the order shows that the refused request left no estimate behind.
    expect(
      field((await call(sb, 'GET', `/orders/${ids.id}`, { token })).body, 'estimates'),
    ).toEqual([]);
  });
});

describe('completion', () => {
  test('settles at the accepted prices: weighed lines by the scale, unweighed ones at the estimate', async () => {
    const { id, paper, copper } = await pickup();
    // Copper gets a new quantity and paper a new price, so the accepted estimate holds 10 kg at 24
    // and 1.5 kg at 780.
    await act(id, 'estimate', { quantities: { [copper]: 1.5 }, unit_prices: { [paper]: 24 } });
    await acceptLatest(id);
    await act(id, 'dispatch', { provider_name: 'Hari' });
    await act(id, 'on-site');
    // Only paper is weighed: 8 × 24 = 192. Copper falls back to its estimated 1.5 kg, 1.5 × 780 =
    // 1170, and the two make 1362.
    const done = await act(id, 'complete', { final_weights: { [paper]: 8 } });
    expect(done.final_lines).toEqual([
      expect.objectContaining({ item_id: paper, quantity: 8, unit_price: 24, subtotal: 192 }),
      expect.objectContaining({ item_id: copper, quantity: 1.5, unit_price: 780, subtotal: 1170 }),
    ]);
    expect(done.total_amount).toBe(1362);
    // The estimate the customer accepted stays as it was, for the comparison.
    const accepted = (done.estimates as { status: string; lines: Line[] }[]).find(
      (e) => e.status === 'ACCEPTED',
    );
    // Paper still reads 10 here although 8 was weighed, so completion must not write the weights
    // into the estimate's lines.
    expect(accepted?.lines.map((l) => l.quantity)).toEqual([10, 1.5]);
  });
});

describe('the bill', () => {
  async function billText(orderId: string): Promise<string> {
    const res = await fetch(`${sb.url}/api/v1/orders/${orderId}/bill`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    // Latin-1 turns each byte into exactly one character, so a binary PDF can be searched as a
    // string.
    return Buffer.from(await res.arrayBuffer()).toString('latin1');
  }

  test('of a weighed pickup sets the estimate beside the scale, per material and in total', async () => {
    // ord_seed_1: estimated 20 kg of paper and 5 kg of PET for Rs 565; weighed 18 and 6 for Rs 546.
    const pdf = await billText('ord_seed_1');
    for (const text of [
      'Estimate and weighing',
      '20 kg, Rs 440.00',
      '18 kg, Rs 396.00',
      '-Rs 44.00',
      '5 kg, Rs 125.00',
      '6 kg, Rs 150.00',
      '+Rs 25.00',
      'Estimated total: Rs 565.00',
      'Paid after weighing: Rs 546.00',
      'Difference from the estimate: -Rs 19.00',
      'Total: Rs 546.00',
    ]) {
      // A PDF writes literal strings in parentheses, so matching them too requires the whole
      // string, not a part of a longer one. It also relies on the page text being stored
      // uncompressed.
      expect(pdf).toContain(`(${text})`);
    }
  });

  test('of a purchase has no estimate section', async () => {
    expect(await billText('ord_seed_2')).not.toContain('Estimate and weighing');
  });
});

// The sign goes before the currency, and zero has none. -0.001 rounds to zero at two decimals and
// must not come out as "-Rs 0.00".
test.each([
  [22, '+Rs 22.00'],
  [-44, '-Rs 44.00'],
  [0, 'Rs 0.00'],
  [-0.001, 'Rs 0.00'],
  [1234.5, '+Rs 1,234.50'],
])('a change of %p reads %p', (amount, text) => {
  expect(signedRupees(amount)).toBe(text);
});
