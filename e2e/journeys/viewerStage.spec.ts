import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { signInNewUser } from '../support/session';
import { writeWebFiles } from '../support/webFiles';

// The viewer's stage in the browser: a landscape and a portrait page are each drawn whole inside
// the part of the screen the page rail leaves free, with the phone held upright and on its side;
// and the Visit Saved card goes away with the viewer when its "Done" leaves.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A plain grey PNG of the given size: enough for the page's shape to decide how it is fitted. */
function greyPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, 0x80)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box the page picture is drawn in: its natural shape fitted whole inside the layer that paints it. */
async function drawnPageBox(page: Page): Promise<Box> {
  const handle = page.getByTestId('viewer-page-image');
  await expect(handle).toBeVisible();
  await expect.poll(() => handle.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return handle.evaluate((root) => {
    const img = root.querySelector('img') as HTMLImageElement;
    // The picture is painted as the background of a layer inside the view, sized by `contain`.
    const layer = [root, ...Array.from(root.querySelectorAll('div'))].find((el) => getComputedStyle(el).backgroundImage.startsWith('url(')) ?? root;
    const view = layer.getBoundingClientRect();
    const size = getComputedStyle(layer).backgroundSize;
    if (size !== 'contain') throw new Error(`page painted with background-size ${size}`);
    const scale = Math.min(view.width / img.naturalWidth, view.height / img.naturalHeight);
    const width = img.naturalWidth * scale;
    const height = img.naturalHeight * scale;
    return { x: view.x + (view.width - width) / 2, y: view.y + (view.height - height) / 2, width, height };
  });
}

async function expectWholeInside(page: Page, label: string): Promise<void> {
  const drawn = await drawnPageBox(page);
  const viewport = page.viewportSize();
  const rail = await page.getByTestId('viewer-rail').boundingBox();
  if (!viewport || !rail) throw new Error('no viewport or rail');
  // The rail is on the left: what is free of it runs from its right edge to the screen's.
  const free = { left: rail.x + rail.width, right: viewport.width, top: 0, bottom: viewport.height };
  const at = `${label} at ${viewport.width}x${viewport.height}: drawn ${JSON.stringify(drawn)}`;
  expect(drawn.x, at).toBeGreaterThanOrEqual(free.left - 0.5);
  expect(drawn.x + drawn.width, at).toBeLessThanOrEqual(free.right + 0.5);
  expect(drawn.y, at).toBeGreaterThanOrEqual(free.top - 0.5);
  expect(drawn.y + drawn.height, at).toBeLessThanOrEqual(free.bottom + 0.5);
  // Fitted, not shrunk: the page touches two opposite edges of the free area, centred on the other axis.
  const touchesSides = Math.abs(drawn.width - (free.right - free.left)) < 1;
  const touchesTopAndBottom = Math.abs(drawn.height - (free.bottom - free.top)) < 1;
  expect(touchesSides || touchesTopAndBottom, at).toBe(true);
  expect(Math.abs(drawn.x + drawn.width / 2 - (free.left + free.right) / 2), at).toBeLessThan(1);
  expect(Math.abs(drawn.y + drawn.height / 2 - (free.top + free.bottom) / 2), at).toBeLessThan(1);
}

test('a landscape and a portrait page are drawn whole beside the rail, upright and on its side; the saved card leaves with the viewer', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'stage');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  const project = makeProject({
    id: 'deck1',
    name: 'Shapes',
    pages: [makePage({ id: 'wide', sortOrder: 0, displayName: 'Wide' }), makePage({ id: 'tall', sortOrder: 1, displayName: 'Tall' })],
  });
  const doctor = doctorRecord({ name: 'Dr Asha Rao' });
  await putProjectOnDevice(page, userId, project, [{ path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) }]);
  const images = `users/${userId}/zorvi-projects/deck1/images`;
  await writeWebFiles(page, [
    { path: `${images}/wide.png`, bytes: greyPng(160, 90) },
    { path: `${images}/tall.png`, bytes: greyPng(90, 160) },
  ]);

  await page.goto(`/viewer/deck1?category=all&doctorId=${doctor.id}`);
  await expect(page.getByTestId('viewer-rail')).toBeVisible();
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    await page.setViewportSize(size);
    await page.getByTestId('rail-0').click();
    await expect(page.getByTestId('viewer-page-image').and(page.getByLabel('Wide', { exact: true }))).toBeVisible();
    await expectWholeInside(page, 'landscape page');
    await page.getByTestId('rail-1').click();
    await expect(page.getByTestId('viewer-page-image').and(page.getByLabel('Tall', { exact: true }))).toBeVisible();
    await expectWholeInside(page, 'portrait page');
    await page.screenshot({ path: testInfo.outputPath(`stage-${size.width}x${size.height}.png`) });
  }

  await page.keyboard.press('Escape');
  await page.getByTestId('outcome-not_interested').click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();
  await page.getByTestId('visit-saved-done').click();
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(page.getByTestId('visit-saved-card')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-after-done.png') });
});
