import { randomBytes } from 'node:crypto';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { insertAs, sealedSessionEntries, seedStorage, signUp } from '../support/session';
import { listWebFolder, readWebFile, writeWebFiles } from '../support/webFiles';

// A doctor visit in the browser: three pages played for a doctor, swiped, one liked, the visit
// ended with an outcome, and what was recorded read back after a reload; then a play cut short.
// The project and the doctor are put on the device directly (their screens are not on this build).

// A one-pixel PNG stretched over the page is enough for the viewer to draw a page.
const PAGE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

async function swipeLeft(page: import('@playwright/test').Page): Promise<void> {
  const box = await page.getByTestId('viewer-stage').boundingBox();
  if (!box) throw new Error('no stage');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width * (0.8 - 0.07 * i), y);
  await page.mouse.up();
}

test('a doctor visit is recorded with its time and liked page, and a killed play reads back as cut short', async ({ page, backend }, testInfo) => {
  const email = `visit-${randomBytes(4).toString('hex')}@example.test`;
  const session = await signUp(backend, { email, password: `pw-${randomBytes(8).toString('hex')}`, fullName: 'Asha Rao' });
  const userId = session.user.id;
  await insertAs(backend, session, 'app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, {
    ...(await sealedSessionEntries(session)),
    [accountScopedKey(accountKeys.lastWorkspace, userId)]: 'personal',
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  const project = makeProject({
    id: 'deck1',
    name: 'Cardio deck',
    pages: ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id.toUpperCase()}` })),
  });
  const doctor = doctorRecord({ name: 'Dr Meena Shah' });
  await writeWebFiles(page, [
    { path: `users/${userId}/zorvi-projects/deck1/manifest.json`, bytes: JSON.stringify(project) },
    ...project.pages.map((p) => ({ path: `users/${userId}/zorvi-projects/deck1/images/${p.fileName}`, bytes: PAGE_PNG })),
    { path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) },
  ]);

  await page.goto(`/viewer/deck1?category=all&doctorId=${doctor.id}`);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  await page.waitForTimeout(600);
  await swipeLeft(page);
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Like this page', exact: true }).click();
  await swipeLeft(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('visit-playing.png') });
  const paint = await page.evaluate(() => (globalThis as { __viewerPaintSamples?: number[] }).__viewerPaintSamples ?? []);
  await testInfo.attach('swipe-to-paint (ms)', { body: JSON.stringify(paint), contentType: 'application/json' });
  process.stdout.write(`[visit] swipe-to-paint ms: ${JSON.stringify(paint)}\n`);

  await page.keyboard.press('Escape');
  await page.getByTestId('outcome-not_interested').click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('visit-saved.png') });
  await page.getByTestId('visit-saved-done').click();
  await page.waitForURL((url) => url.pathname === '/projects');

  await page.reload();
  await page.waitForURL((url) => url.pathname === '/projects');
  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctor.id}.json`)) ?? '{}');
  const visit = stored.visits?.[0];
  expect(visit).toMatchObject({ outcome: 'not_interested', contactStatus: 'completed', projectId: 'deck1' });
  expect(visit.viewedPageIds).toEqual(['a', 'b', 'c']);
  expect(Object.keys(visit.pageSentiments)).toEqual(['b']);
  expect(visit.duration).toBeGreaterThan(0);
  expect(stored.totalVisits).toBe(1);

  // A second play, sent to the background and then killed: its snapshot stays as in progress.
  await page.goto(`/viewer/deck1?category=all`);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(800);
  const context = page.context();
  await page.close();
  const reopened = await context.newPage();
  await reopened.goto('/');
  await reopened.waitForURL((url) => url.pathname === '/projects');
  const folder = `users/${userId}/play-sessions/`;
  const index = JSON.parse((await readWebFile(reopened, `${folder}index.json`)) ?? '[]') as { id: string; status: string; endedAt: number | null; doctorId: string | null; pageVisits: number }[];
  // The newest play is the killed one, kept as its last snapshot (the store reads it as interrupted).
  expect(index[0]).toMatchObject({ status: 'in_progress', endedAt: null, doctorId: null, pageVisits: 1 });
  expect(await listWebFolder(reopened, folder)).toContain(`${index[0].id}.json`);
  await reopened.screenshot({ path: testInfo.outputPath('after-reopen.png') });
});
