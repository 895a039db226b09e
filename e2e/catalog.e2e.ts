/*
 * Playwright journeys through the catalog screens: home with its rate strips and category chips,
 * the rates list, and the marketplace grid. What a screen should show is not written down as fixed
 * data where it can be asked for: the tests read rates, products and categories from the sandbox
 * over HTTP and compare the page with the answers. Each test signs in first and walks on from the
 * home page. Two tests also write to the office, and they undo this in a `finally` block because
 * later journeys read the same sandbox.
 */
import type { Page } from '@playwright/test';

import { expectShell, signIn, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';

/**
 * The fields of an office rate these tests read. `buy_price` is in rupees for one `unit`, and
 * `category_id` names the category the rate is filed under directly, which may be a child such as
 * `cat_nonferrous` and not the group the screen draws.
 */
interface OfficeRate {
  id: string;
  material_name: string;
  buy_price: number;
  unit: string;
  category_id: string;
  active: boolean;
}

interface OfficeProduct {
  id: string;
  name: string;
  status: string;
  available_stock: number;
  selling_price: number;
}

/**
 * A null `parent_id` marks a root category. Roots get a chip on the home page, children do not.
 */
interface PublicCategory {
  id: string;
  name: string;
  type: string;
  parent_id: string | null;
}

/**
 * Keeps the order the office answers in. The home test depends on it: the first eight rates are
 * expected on the card and the rest are not.
 */
async function activeRates(sandbox: SandboxProcess): Promise<OfficeRate[]> {
  const { items } = await sandbox.office<{ items: OfficeRate[] }>('GET', '/rates');
  return items.filter((rate) => rate.active);
}

/**
 * Products set to INACTIVE drop out here, which is how the paging test takes its own products off
 * the list again. A product without stock stays in, as long as it is ACTIVE.
 */
async function listedProducts(sandbox: SandboxProcess): Promise<OfficeProduct[]> {
  const { items } = await sandbox.office<{ items: OfficeProduct[] }>('GET', '/products');
  return items.filter((product) => product.status === 'ACTIVE');
}

async function categories(sandbox: SandboxProcess): Promise<PublicCategory[]> {
  const reply = await fetch(`${sandbox.url}/api/v1/categories`);
  return (await reply.json()) as PublicCategory[];
}

/** A rate as the app reads it out: "Copper wire, 780 rupees per kilogram". */
function spoken(rate: OfficeRate): string {
  // Only KG has a spoken form of its own; another unit is just lower-cased, so PIECE would be read
  // as "piece". The price gets English grouping: 1250 becomes "1,250 rupees".
  const unit = rate.unit === 'KG' ? 'kilogram' : rate.unit.toLowerCase();
  return `${rate.material_name}, ${rate.buy_price.toLocaleString('en-US')} rupees per ${unit}`;
}

/**
 * Works only from the home page, where the "See all" button is, so callers sign in first.
 */
async function openRates(page: Page): Promise<void> {
  await page.getByTestId('home.seeAll').click();
  await expect(page.getByTestId('rates.screen')).toBeVisible();
}

/** The rows shown on the rates screen, by rate id. */
function rateRows(page: Page) {
  return page.locator('[data-testid^="rates.row."]');
}

test('the home page shows the seeded rates and the root categories', async ({
  page,
  sandbox,
}, testInfo) => {
  await signIn(page);
  await expect(page.getByTestId('home.greeting')).toHaveText('Namaste, Aarati!');

  const rates = await activeRates(sandbox);
  const card = page.getByTestId('home.ratesCard');
  await expect(card).toBeVisible();
  // A missing label becomes an empty string, so the checks below fail with a readable text
  // comparison and not with a type error.
  const label = (await card.getAttribute('aria-label')) ?? '';
  for (const rate of rates.slice(0, 8)) expect(label).toContain(spoken(rate));
  // The comma closes the name as `spoken` writes it. Without it, a rate left off the card would
  // seem present whenever its name merely begins a longer name that is on the card.
  for (const rate of rates.slice(8)) expect(label).not.toContain(rate.material_name + ',');
  await expect(
    page
      .getByTestId('home.rates')
      .getByText(rates[0]?.material_name ?? '?')
      .first(),
  ).toBeVisible();

  const all = await categories(sandbox);
  const roots = all.filter((c) => c.parent_id === null);
  for (const root of roots)
    await expect(page.getByTestId(`home.category.${root.id}`)).toHaveText(root.name);
  for (const child of all.filter((c) => c.parent_id !== null))
    await expect(page.getByTestId(`home.category.${child.id}`)).toHaveCount(0);

  await snap(page, testInfo, 'home-top');
  await expectAccessible(page, 'home');
  await page.getByTestId('home.about').scrollIntoViewIfNeeded();
  await expect(page.getByText('About Zemlora')).toBeVisible();
  await snap(page, testInfo, 'home-bottom');
});

/** The play state of the moving track inside a looping strip ("running" or "paused"). */
function loopState(page: Page, strip: string) {
  // The animation sits on the strip's first child, not on the strip, so that child's computed
  // style is the one to read.
  return page
    .getByTestId(strip)
    .evaluate((node) => getComputedStyle(node.firstElementChild as Element).animationPlayState);
}

test('the looping strips rest while nobody sees them, and stand still with reduced motion', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(() => loopState(page, 'home.rates')).toBe('running');
  await expect.poll(() => loopState(page, 'home.journeyList')).toBe('running');

  // Another tab in front: the home tab stays mounted but rests.
  await page.getByTestId('shell.tab.orders').click();
  // The state is polled because the pause follows the tab change a moment later. Reading it at all
  // needs the strip to be still in the page, so this also shows that the home tab was kept
  // mounted.
  await expect.poll(() => loopState(page, 'home.rates')).toBe('paused');
  await page.getByTestId('shell.tab.home').click();
  await expect.poll(() => loopState(page, 'home.rates')).toBe('running');

  // A pushed screen over it.
  await page.getByTestId('home.action.marketplace').click();
  await expect(page.getByTestId('market.screen')).toBeVisible();
  await expect.poll(() => loopState(page, 'home.journeyList')).toBe('paused');
  await page.goBack();
  await expect.poll(() => loopState(page, 'home.journeyList')).toBe('running');

  // The browser tab hidden, as when the customer switches to another app.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property on the document hides the browser's read-only value. It has to be
      // configurable, or the second call, which goes back to "visible", would throw. Setting it
      // fires nothing by itself, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(() => loopState(page, 'home.rates')).toBe('paused');
  await setVisibility('visible');
  await expect.poll(() => loopState(page, 'home.rates')).toBe('running');

  // Fewer animations asked for: the lists hold one cycle and do not move.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The reload starts the app with the reduced-motion preference already in force, and it also
  // discards the visibility override, which lived on the old document.
  await page.reload();
  await expectShell(page);
  await expect(page.getByTestId('home.rates.item')).toHaveCount(8);
  await expect(page.getByTestId('home.journeyList.item')).toHaveCount(6);
  await expect(page.getByText('4.8/5')).toBeVisible();
});

test('"See all" opens the rates; a search narrows them; the band books a pickup', async ({
  page,
  sandbox,
}, testInfo) => {
  await signIn(page);
  await openRates(page);
  await expect(page.getByText('What we buy')).toBeVisible();

  const rates = await activeRates(sandbox);
  // Opened without a category: the first group is open, the others closed.
  await expect(page.getByTestId('rates.group.cat_metals.header')).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(page.getByTestId('rates.group.cat_paper.header')).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  // The metals group gathers the rates of two child categories, so its expected size is the sum of
  // both.
  const metals = rates.filter((r) => ['cat_ferrous', 'cat_nonferrous'].includes(r.category_id));
  await expect(page.getByTestId('rates.group.cat_metals.count')).toHaveText(
    `${metals.length} items`,
  );
  // The locator counts rows across the whole screen, so this total also proves that closed groups
  // keep no rows in the page.
  await expect(rateRows(page)).toHaveCount(metals.length);
  await expectAccessible(page, 'rates');
  await snap(page, testInfo, 'rates');

  // A search reads the rate's category too: "copper" finds the wire and every rate filed under
  // "Copper, brass & aluminium".
  const named = new Map((await categories(sandbox)).map((c) => [c.id, c.name]));
  // Repeats the screen's search rule: the word may stand in the rate's name or in the name of its
  // own category. The text is lower-cased but the word is not, so it must be passed in lower case.
  const matching = (word: string) =>
    rates.filter((r) =>
      `${r.material_name} ${named.get(r.category_id) ?? ''}`.toLowerCase().includes(word),
    );
  // The spaces and capitals are deliberate: the result has to equal that of a plain "copper".
  await page.getByTestId('rates.search').fill('  COPPER ');
  const copper = matching('copper');
  // With a single match the wire alone could satisfy the test, and the search by category would go
  // unproved.
  expect(copper.length).toBeGreaterThan(1);
  await expect(rateRows(page)).toHaveCount(copper.length);
  for (const rate of copper)
    await expect(page.getByTestId(`rates.row.${rate.id}`)).toHaveAttribute(
      'aria-label',
      spoken(rate),
    );
  await expect(page.getByTestId('rates.group.cat_metals.count')).toHaveText(
    copper.length === 1 ? '1 item' : `${copper.length} items`,
  );

  await page.getByTestId('rates.search').fill('bottle');
  const bottles = matching('bottle');
  // A search opens every group it matches, here two of them.
  await expect(rateRows(page)).toHaveCount(bottles.length);
  await page.getByTestId('rates.search').fill('unobtainium');
  await expect(page.getByTestId('rates.empty')).toHaveText('No materials match your search.');
  await expect(rateRows(page)).toHaveCount(0);
  await page.getByTestId('rates.search.clear').click();
  await expect(page.getByTestId('rates.search')).toHaveValue('');
  // Clearing the search brings back the opening state, metals open and the rest closed, and does
  // not leave the groups the search had opened.
  await expect(rateRows(page)).toHaveCount(metals.length);

  await page.getByTestId('rates.schedule').click();
  await expect(page.getByTestId('shell.title')).toHaveText('Sell scrap');
  // The rates screen must be gone, not left lying under the sell tab.
  await expect(page.getByTestId('rates.screen')).toHaveCount(0);
});

test('a category chip opens its group scrolled to the top; the second-hand chip opens the marketplace', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByTestId('home.category.cat_glass').click();
  const header = page.getByTestId('rates.group.cat_glass.header');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('rates.group.cat_metals.header')).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  // Scrolled once, so that the card sits at the top of the list, or as high as the end allows.
  const list = page.getByTestId('rates.screen');
  const card = page.getByTestId('rates.group.cat_glass');
  // The list can scroll no further than its scroll height less its visible height. With a card at
  // 900, a scroll height of 1400 and a visible height of 700, the expected position is 700, not
  // 900. The check below polls until the scroll comes to rest and allows under two pixels for
  // rounding.
  const cardTop = await card.evaluate((node) => (node as HTMLElement).offsetTop);
  await expect
    .poll(() =>
      list.evaluate(
        (node, top) =>
          Math.abs(node.scrollTop - Math.min(top, node.scrollHeight - node.clientHeight)),
        cardTop,
      ),
    )
    .toBeLessThan(2);
  await expect(card).toBeInViewport();
  await snap(page, testInfo, 'rates-focused');

  await page.goBack();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await page.getByTestId('home.category.cat_secondhand').click();
  await expect(page.getByTestId('market.screen')).toBeVisible();
});

test('the marketplace shows the listed products, "Sold out" on the one without stock', async ({
  page,
  sandbox,
}, testInfo) => {
  await signIn(page);
  await page.getByTestId('home.action.marketplace').click();
  await expect(page.getByTestId('market.screen')).toBeVisible();

  const products = await listedProducts(sandbox);
  // Thirty is as far as the first page goes, and cards beyond it are not there until the grid is
  // scrolled.
  for (const product of products.slice(0, 30)) {
    const stock = page.getByTestId(`market.card.${product.id}.stock`);
    await expect(stock).toHaveText(
      product.available_stock < 1 ? 'Sold out' : `${product.available_stock} left`,
    );
  }
  // Guards the data behind the loop: were everything in stock, the "Sold out" wording would never
  // be compared.
  expect(products.some((p) => p.available_stock === 0)).toBe(true);
  // The prices count up as the cards come into view and end on the sandbox's price.
  for (const product of products.slice(0, 6)) {
    // The card shows whole rupees, so 2499.5 is expected as "Rs 2,500". The assertion retries,
    // which gives the count-up time to finish.
    await expect(page.getByTestId(`market.card.${product.id}`)).toContainText(
      `Rs ${Math.round(product.selling_price).toLocaleString('en-US')}`,
    );
  }
  await expectAccessible(page, 'marketplace');
  await snap(page, testInfo, 'marketplace');

  // The search reads the brand, the category and the description too: "laptop" is only in the
  // ThinkPad's description.
  const cards = page.locator('[data-testid^="market.card."][role="button"]');
  const search = page.getByTestId('market.search');
  await search.fill('laptop');
  // One focus ring: the field's own brand border, without the browser's outline inside it.
  expect(
    await search.evaluate((input) => {
      // Filling the field has focused it, so the focus style is in effect. The answer is a string
      // so that a failure names the ring: "solid 2px" comes back as it is, a solid outline of zero
      // width counts as "none", and an auto outline of zero width is still reported as "auto
      // ring".
      const style = getComputedStyle(input);
      return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0
        ? style.outlineStyle === 'auto'
          ? 'auto ring'
          : 'none'
        : `${style.outlineStyle} ${style.outlineWidth}`;
    }),
  ).toBe('none');
  // The locator asks for the button role as well as the prefix, because parts inside a card, such
  // as its stock label, share the `market.card.` prefix and would be counted too.
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId('market.card.prd_thinkpad')).toBeVisible();
  await search.fill(' CHAIR ');
  // The expectation looks at names only. It holds while no listed product mentions a chair solely
  // in its brand, category or description.
  await expect(cards).toHaveCount(
    products.filter((p) => p.name.toLowerCase().includes('chair')).length,
  );
  await search.fill('sofa');
  await expect(page.getByTestId('market.noMatch')).toContainText(
    'No second-hand items match "sofa".',
  );
  await expect(cards).toHaveCount(0);
  await snap(page, testInfo, 'marketplace-no-match');
  await expectAccessible(page, 'the marketplace without a match');
  await page.getByTestId('market.noMatch.clear').click();
  await expect(search).toHaveValue('');
  // The search was last emptied from the no-match panel; this time the field's own button does it,
  // and that button must vanish once the field is empty.
  await search.fill('lenovo');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByTestId('market.search')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

  const first = products[0];
  if (!first) throw new Error('No products listed');
  await page.getByTestId(`market.card.${first.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/market/${first.id}$`));
});

test('a rate the office publishes or changes shows on the rates screen after a refresh', async ({
  page,
  sandbox,
}, testInfo) => {
  await signIn(page);
  await openRates(page);
  // The project's name keeps the rates made by different projects apart.
  const name = `Copper pipe (${testInfo.project.name})`;
  const published = await sandbox.office<OfficeRate>('POST', '/rates', {
    material_name: name,
    buy_price: 812.5,
    unit: 'KG',
    category_id: 'cat_nonferrous',
  });
  // Takes whichever active rate the office lists first. This copy is read before the change, so
  // its `buy_price` is also the value to restore at the end.
  const [heavyIron] = await activeRates(sandbox);
  if (!heavyIron) throw new Error('No seeded rate');
  try {
    const changed = await sandbox.office<OfficeRate>('POST', `/rates/${heavyIron.id}`, {
      buy_price: heavyIron.buy_price + 3,
    });

    // The screen shows the lists it was given until someone reloads them.
    await expect(page.getByTestId(`rates.row.${published.id}`)).toHaveCount(0);
    await page.getByTestId('rates.refresh').click();
    const row = page.getByTestId(`rates.row.${published.id}`);
    await expect(row).toBeVisible();
    await expect(row).toContainText(name);
    await expect(row).toContainText('NPR 812.5/kg');
    // The expected price comes from the office's answer to the change and not from the sum sent,
    // so the page is compared with what the office stored.
    await expect(page.getByTestId(`rates.row.${heavyIron.id}`)).toContainText(
      `NPR ${changed.buy_price}/kg`,
    );
    // And the office really holds it.
    expect((await activeRates(sandbox)).map((r) => r.id)).toContain(published.id);
  } finally {
    // Later journeys of this sandbox see the seeded rates again.
    await sandbox.office('POST', `/rates/${published.id}`, { active: false });
    // A published rate is switched off, while the changed one gets its earlier price back. Both
    // sit in `finally` so that a failed check above leaves no altered rates behind.
    await sandbox.office('POST', `/rates/${heavyIron.id}`, { buy_price: heavyIron.buy_price });
  }
});

test('the grid reads the next page when the office lists more than thirty products', async ({
  page,
  sandbox,
}, testInfo) => {
  const before = await listedProducts(sandbox);
  const listed: string[] = [];
  try {
    // Tops the list up to 35. With 12 products listed before, it adds 23, `i` running from 0 to 22
    // and prices from 2500 to 2720; with 35 or more already there it adds none.
    for (let i = listed.length; before.length + listed.length < 35; i += 1) {
      const product = await sandbox.office<OfficeProduct>('POST', '/products', {
        name: `Steel shelf ${testInfo.project.name} ${i + 1}`,
        selling_price: 2500 + i * 10,
        category_id: 'cat_sh_furniture',
        condition: 'GOOD',
        stock: 2,
        photos: 1,
      });
      // Each id is noted as soon as its product exists, so the cleanup covers those already made
      // even if a later creation fails.
      listed.push(product.id);
    }
    const products = await listedProducts(sandbox);
    expect(products.length).toBeGreaterThan(30);

    const pages: string[] = [];
    // Listening starts before sign-in, so no product request of the journey is missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/products') pages.push(url.searchParams.get('page') ?? '');
    });
    // The second page takes a moment, long enough to see the progress row.
    await page.route(
      (url) => url.pathname === '/api/v1/products' && url.searchParams.get('page') === '2',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      },
    );
    await signIn(page);
    await page.getByTestId('home.action.marketplace').click();
    const cards = page.locator('[data-testid^="market.card."][role="button"]');
    await expect(page.getByTestId(`market.card.${products[0]?.id ?? '?'}`)).toBeVisible();

    const grid = page.getByTestId('market.screen');
    await grid.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    // The row has to be seen before its absence means anything: checked alone, a count of zero
    // would pass before the second page was even requested.
    await expect(page.getByTestId('market.loadingMore')).toBeVisible();
    await expect(page.getByTestId('market.loadingMore')).toHaveCount(0);
    const last = products[products.length - 1];
    await grid.evaluate((node) => {
      // The second page made the grid taller, so the earlier bottom is no longer the end and the
      // grid is scrolled again.
      node.scrollTop = node.scrollHeight;
    });
    await expect(page.getByTestId(`market.card.${last?.id ?? '?'}`)).toBeAttached();
    // The grid lets go of the cards far above: the first page's first card is gone.
    await expect(page.getByTestId(`market.card.${products[0]?.id ?? '?'}`)).toHaveCount(0);
    expect(await cards.count()).toBeLessThan(products.length);
    await grid.evaluate((node) => {
      // One more pull at the very end tempts the grid to ask for a further page. The pause after
      // it gives such a request time to be recorded; with 35 products the second page is the last.
      node.scrollTop = node.scrollHeight;
    });
    await page.waitForTimeout(500);
    // One page more, and no request past the end (the first page comes with every reload).
    expect(pages.filter((number) => number !== '1')).toEqual(['2']);
    await snap(page, testInfo, 'marketplace-more');
  } finally {
    for (const id of listed)
      await sandbox.office('POST', `/products/${id}`, { status: 'INACTIVE' });
  }
});

test('the marketplace grid has as many columns as fit its width', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home.action.marketplace').click();
  const cards = page.locator('[data-testid^="market.card."][role="button"]');
  await expect(cards.first()).toBeVisible();
  const firstRow = async () => {
    // All cards are measured in one call inside the page, so the boxes belong to the same moment
    // even while cards are moving.
    const boxes = await cards.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { top: Math.round(box.top), width: box.width };
      }),
    );
    // The row is made of the cards sharing the smallest top: tops of 200, 200 and 460 give a row
    // of two. Rounding keeps a fraction of a pixel from splitting a row. With no cards the minimum
    // is Infinity and the row is empty, so the poll simply tries again.
    const top = Math.min(...boxes.map((b) => b.top));
    return boxes.filter((b) => b.top === top);
  };
  // The cards rise into place as they enter; the row is read once they stand still.
  await expect.poll(async () => (await firstRow()).length).toBe(2);

  // A desktop holds four to six, whatever the page's side rail and content width leave.
  for (const [width, fewest, most] of [
    [768, 3, 3],
    [1280, 4, 6],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    // Only the lower bound is polled, since the grid needs a moment to lay itself out after the
    // resize; the upper bound is then read once. At 768 both bounds are 3, so exactly three
    // columns pass.
    await expect.poll(async () => (await firstRow()).length).toBeGreaterThanOrEqual(fewest);
    expect((await firstRow()).length).toBeLessThanOrEqual(most);
    for (const card of await firstRow()) {
      // The column count alone would accept cards squeezed or stretched to fill the row, so each
      // width must also stay between 170 and 240 pixels.
      expect(card.width).toBeGreaterThanOrEqual(170);
      expect(card.width).toBeLessThanOrEqual(240);
    }
  }
});
