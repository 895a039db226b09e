import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { liveMapHtml } from '../src/widgets/map/liveMapHtml';
import type { LiveMapCommand } from '../src/widgets/map/LiveMap/types';
import { snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';

/**
 * The page the phone build shows inside its web view, run in Chromium as the web view would run it:
 * from an HTML string, with a stand-in for the web view's message bridge. Tiles come from the
 * sandbox; anything else the page asked the network for would be refused (and fail the journey).
 */
const PAGE_PATH = '/__live-map-page';

async function openPhonePage(page: Page, tileBase: string, dark: boolean): Promise<void> {
  await page.setViewportSize({ width: 358, height: 260 });
  await page.addInitScript(() => {
    const messages: string[] = [];
    Object.assign(window, {
      __messages: messages,
      ReactNativeWebView: { postMessage: (message: string) => messages.push(message) },
    });
  });
  const parts = fs.readFileSync(
    path.join(__dirname, '../src/widgets/map/liveMapPage.generated.html'),
    'utf8',
  );
  const html = liveMapHtml(
    parts,
    { tileUrl: `${tileBase}/tiles/{z}/{x}/{y}.png`, maxZoom: 19 },
    dark ? '#1E272E' : '#E2E7EC',
  );
  await page.route(`${tileBase}${PAGE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(PAGE_PATH);
}

async function send(page: Page, ...commands: LiveMapCommand[]): Promise<void> {
  await page.evaluate((list) => {
    const bridge = (window as { __zlLiveMap?: { receive(c: unknown): void } }).__zlLiveMap;
    list.forEach((command) => bridge?.receive(command));
  }, commands);
}

const tileZooms = (page: Page) =>
  page
    .locator('img.leaflet-tile')
    .evaluateAll((imgs) =>
      imgs.map((img) => Number(/\/tiles\/(\d+)\//.exec(img.getAttribute('src') ?? '')?.[1])),
    );

test('the phone map page runs offline from its own HTML, draws the collector live and stops at zoom 19', async ({
  page,
  sandbox,
}, testInfo) => {
  const dark = testInfo.project.name === 'dark';
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));

  await openPhonePage(page, sandbox.url, dark);
  await expect
    .poll(() => page.evaluate(() => (window as { __messages?: string[] }).__messages))
    .toEqual(['{"type":"ready"}']);

  await send(
    page,
    { type: 'look', dark, motion: true, label: "Map showing the collector's position" },
    { type: 'camera', lat: 27.7172, lng: 85.324, zoom: 14 },
    {
      type: 'markers',
      pin: { lat: 27.7172, lng: 85.324, live: false },
      points: [{ lat: 27.7152, lng: 85.3215, live: true }],
    },
  );

  await expect(
    page.getByRole('region', { name: "Map showing the collector's position" }),
  ).toBeVisible();
  await expect(page.locator('.leaflet-control-attribution')).toHaveText(
    '© OpenStreetMap contributors',
  );
  await expect(page.locator('.zl-live .zl-dot')).toHaveCSS('animation-name', 'zl-pulse');
  // The tiles really arrived from the sandbox, not just their requests.
  await expect
    .poll(() =>
      page
        .locator('img.leaflet-tile-loaded')
        .evaluateAll(
          (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth === 256).length,
        ),
    )
    .toBeGreaterThan(0);
  await expectAccessible(page, 'the phone map page');
  await snap(page, testInfo, 'liveMapPage');

  // Only the page itself and tiles went over the network: Leaflet and its styles are inline.
  expect(asked.filter((p) => p !== PAGE_PATH && !/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(p))).toEqual(
    [],
  );

  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  for (let i = 0; i < 8 && (await zoomIn.getAttribute('aria-disabled')) !== 'true'; i += 1) {
    await zoomIn.click();
    await page.waitForTimeout(300);
  }
  await expect(zoomIn).toHaveAttribute('aria-disabled', 'true');
  expect(Math.max(...(await tileZooms(page)))).toBe(19);

  // Reduce motion: the collector stops pulsing and stays fully visible.
  await send(page, {
    type: 'look',
    dark,
    motion: false,
    label: "Map showing the collector's position",
  });
  await expect(page.locator('.zl-live .zl-dot')).toHaveCSS('animation-name', 'none');
  await expect(page.locator('.zl-live .zl-dot')).toHaveCSS('opacity', '1');
});
