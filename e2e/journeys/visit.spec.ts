import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { putProjectOnDevice } from '../support/deviceProject';
import { signInNewUser } from '../support/session';
import { endVisitInterested, swipeLeft } from '../support/visit';
import { listWebFolder, readWebFile } from '../support/webFiles';

// A doctor visit in the browser: a project of three pages is made on the library screens; the doctor is added and chosen in the viewer's own doctor list, the pages are
// swiped, one is liked, the visit is ended with an outcome and a follow-up, and what was recorded
// is read back after a reload; then a second visit is killed half-way and read back. And a quick
// play in which a doctor is chosen at once becomes that doctor's visit.

type IndexEntry = { id: string; status: string; endedAt: number | null; doctorId: string | null; visitId: string | null; pageVisits: number };


async function readIndex(page: import('@playwright/test').Page, folder: string): Promise<IndexEntry[]> {
  return JSON.parse((await readWebFile(page, `${folder}index.json`)) ?? '[]') as IndexEntry[];
}

test('a doctor chosen in the viewer is visited with time and a liked page, and a killed visit reads back as cut short', async ({ page, backend, watchPage }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'visit');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page', 'Third page']);
  // The new project's id and its pages in order, as the library stored them.
  const projectsFolder = `users/${userId}/zorvi-projects/`;
  // Dot-named entries are the store's own markers, not projects.
  const projectIds = (await listWebFolder(page, projectsFolder)).filter((name) => !name.startsWith('.'));
  expect(projectIds).toHaveLength(1);
  const projectId = projectIds[0];
  const manifest = JSON.parse((await readWebFile(page, `${projectsFolder}${projectId}/manifest.json`)) ?? '{}') as {
    pages?: { id: string; sortOrder: number }[];
  };
  const pageIds = (manifest.pages ?? []).slice().sort((p, q) => p.sortOrder - q.sortOrder).map((p) => p.id);
  expect(pageIds).toHaveLength(3);
  const viewerPath = `/viewer/${encodeURIComponent(projectId)}`;
  const folder = `users/${userId}/play-sessions/`;

  // The presentation first, then the doctor: added and chosen in the viewer's doctor list.
  await page.goto(`${viewerPath}?category=all`);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.getByRole('button', { name: 'Function', exact: true }).click();
  await page.getByRole('button', { name: 'Doctor List', exact: true }).click();
  await expect(page.getByText('No doctors yet. Add one here or in Doctor List.')).toBeVisible();
  await page.getByRole('button', { name: 'Add doctor', exact: true }).click();
  // The sheet slides in: a name typed while it moves may not reach the form yet.
  const save = page.getByRole('button', { name: 'Save doctor', exact: true });
  await expect(async () => {
    await page.getByLabel('Doctor Name', { exact: true }).fill('Dr Meena Shah');
    await expect(save).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await save.click();
  await expect(page.getByText('Doctor Details')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('doctor-chosen.png') });
  await page.getByRole('button', { name: 'Start Detailing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === viewerPath && url.searchParams.has('doctorId'));
  const doctorId = new URL(page.url()).searchParams.get('doctorId') ?? '';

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
  await page.getByTestId('outcome-interested').click();
  await page.getByTestId('followup-3d').click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('visit-saved.png') });
  await page.getByTestId('visit-saved-done').click();
  await page.waitForURL((url) => url.pathname === '/projects');
  // Both plays were saved on leaving: the one before the doctor was chosen and the visit's.
  await expect.poll(async () => (await readIndex(page, folder)).length).toBe(2);

  await page.reload();
  await page.waitForURL((url) => url.pathname === '/projects');
  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctorId}.json`)) ?? '{}');
  const visit = stored.visits?.[0];
  expect(stored.name).toBe('Dr Meena Shah');
  expect(visit).toMatchObject({ outcome: 'interested', contactStatus: 'completed', projectId });
  expect(visit.followUpAt).toBeGreaterThan(Date.now());
  expect(visit.viewedPageIds).toEqual(pageIds);
  expect(Object.keys(visit.pageSentiments)).toEqual([pageIds[1]]);
  expect(visit.duration).toBeGreaterThan(0);
  expect(stored.totalVisits).toBe(1);
  const saved = await readIndex(page, folder);
  expect(saved).toEqual([
    expect.objectContaining({ status: 'completed', doctorId, visitId: visit.id, pageVisits: 3 }),
    expect.objectContaining({ status: 'completed', doctorId: null, pageVisits: 1 }),
  ]);

  // A second visit, sent to the background and then killed: its snapshot stays as in progress,
  // which the store reads back as interrupted, and nothing saved before it is lost.
  await page.goto(`${viewerPath}?category=all&doctorId=${encodeURIComponent(doctorId)}`);
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await swipeLeft(page);
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(800);
  const context = page.context();
  await page.close();
  const reopened = await context.newPage();
  watchPage(reopened);
  await reopened.goto('/');
  await reopened.waitForURL((url) => url.pathname === '/projects');
  const index = await readIndex(reopened, folder);
  expect(index).toHaveLength(3);
  expect(index[0]).toMatchObject({ status: 'in_progress', endedAt: null, doctorId, pageVisits: 2 });
  expect(index[0].visitId).toBeTruthy();
  expect(index.slice(1)).toEqual(saved);
  expect(await listWebFolder(reopened, folder)).toContain(`${index[0].id}.json`);
  const after = JSON.parse((await readWebFile(reopened, `users/${userId}/zorvi-doctors/${doctorId}.json`)) ?? '{}');
  expect(after.visits.find((v: { id: string }) => v.id === visit.id)).toEqual(visit);
  expect(after.visits.find((v: { id: string }) => v.id === index[0].visitId)).toMatchObject({ endAt: null, outcome: null });
  await reopened.screenshot({ path: testInfo.outputPath('after-reopen.png') });
});

test('a doctor chosen at once inside a quick play turns it into that doctor’s visit, and the quick play leaves no viewer behind', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'quickvisit');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  const doctor = doctorRecord({ name: 'Dr Kavita Rao' });
  const deck = makeProject({ id: 'deck1', name: 'Cardio deck', pages: [1, 2, 3].map((n) => makePage({ id: `pg${n}`, sortOrder: n - 1, displayName: `Slide ${n}` })) });
  await putProjectOnDevice(page, userId, deck, [{ path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) }]);
  await page.reload();
  const stage = page.locator('[data-testid="viewer-stage"]');

  // A quick play ended: the home it leaves to holds no viewer under it.
  await page.getByRole('button', { name: 'Start E-Detailing', exact: true }).click();
  await page.getByTestId('quick-play-skip').click();
  await expect(stage).toBeVisible();
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(stage).toHaveCount(0);
  // The opening damper holds a second opening for 800 ms after the first.
  await page.waitForTimeout(900);

  // The next one, with the doctor chosen as soon as the viewer shows.
  await page.getByRole('button', { name: 'Start E-Detailing', exact: true }).click();
  await page.getByTestId('quick-play-skip').click();
  await expect(stage).toHaveCount(1);
  await page.getByRole('button', { name: 'Function', exact: true }).click();
  await page.getByRole('button', { name: 'Doctor List', exact: true }).click();
  await page.getByRole('button', { name: 'Dr Kavita Rao', exact: true }).click();
  await page.getByRole('button', { name: 'Start Detailing', exact: true }).click();
  await page.waitForURL((url) => url.searchParams.get('doctorId') === doctor.id && !url.searchParams.has('quick'));
  await expect(page.getByTestId('viewer-doctor-drawer')).toHaveCount(0);
  await expect(stage).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  await swipeLeft(page);

  await endVisitInterested(page);
  await expect(stage).toHaveCount(0);
  await expect(page.getByLabel(/^Today's Visits: [1-9]/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-after-quick-visit.png') });
  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctor.id}.json`)) ?? '{}');
  expect(stored.visits).toEqual([expect.objectContaining({ outcome: 'interested', contactStatus: 'completed', projectId: 'deck1' })]);
});
