import { randomBytes } from 'node:crypto';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { expect, test } from '../fixtures';
import { insertAs, sealedSessionEntries, seedStorage, signUp } from '../support/session';
import { listWebFolder, readWebFile, writeWebFiles } from '../support/webFiles';

// Voice notes of a visit in the browser: one recorded in the outcome sheet's note view, one from
// the Visit Saved card, both kept with the visit. Chromium's fake microphone stands in for a real one.

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

const PAGE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const DOCUMENTS = 'file:///web/documents/';

test('voice notes recorded during and after a visit are kept with it', async ({ page, backend }, testInfo) => {
  const email = `voice-${randomBytes(4).toString('hex')}@example.test`;
  const session = await signUp(backend, { email, password: `pw-${randomBytes(8).toString('hex')}`, fullName: 'Asha Rao' });
  const userId = session.user.id;
  await insertAs(backend, session, 'app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, {
    ...(await sealedSessionEntries(session)),
    [accountScopedKey(accountKeys.lastWorkspace, userId)]: 'personal',
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  const project = makeProject({ id: 'deck1', name: 'Cardio deck', pages: [makePage({ id: 'a', sortOrder: 0, displayName: 'Page A' })] });
  const doctor = doctorRecord({ name: 'Dr Meena Shah' });
  await writeWebFiles(page, [
    { path: `users/${userId}/zorvi-projects/deck1/manifest.json`, bytes: JSON.stringify(project) },
    { path: `users/${userId}/zorvi-projects/deck1/images/${project.pages[0].fileName}`, bytes: PAGE_PNG },
    { path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) },
  ]);

  await page.goto(`/viewer/deck1?category=all&doctorId=${doctor.id}`);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.waitForTimeout(600);
  await page.keyboard.press('Escape');
  await page.getByTestId('outcome-note-open').click();
  await page.getByTestId('outcome-note').fill('Asked about the 10 mg pack');
  await page.getByTestId('voice-record').click();
  await expect(page.getByText(/^Stop · 0:0/)).toBeVisible();
  await page.waitForTimeout(1500);
  await page.getByTestId('voice-stop').click();
  await expect(page.getByTestId('voice-play')).toBeVisible();
  await expect(page.getByTestId('voice-duration')).toHaveText(/^0:0[1-9]$/);
  await page.screenshot({ path: testInfo.outputPath('notes-and-voice.png') });
  await page.getByTestId('outcome-note-done').click();
  await page.getByTestId('outcome-not_interested').click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();

  await page.getByText('Add Voice Note').click();
  await page.getByLabel('Record', { exact: true }).click();
  await expect(page.getByText('Recording…')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.getByLabel('Stop', { exact: true }).click();
  await expect(page.getByText('Delete, play back, or save.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice-note-recorder.png') });
  await page.getByLabel('Save', { exact: true }).click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();

  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctor.id}.json`)) ?? '{}');
  const visit = stored.visits?.[0];
  expect(visit).toMatchObject({ outcome: 'not_interested', note: 'Asked about the 10 mg pack' });
  expect(stored.voiceNotes).toHaveLength(2);
  const folder = `users/${userId}/zorvi-doctor-voice-notes/${doctor.id}/`;
  const files = await listWebFolder(page, folder);
  for (const note of stored.voiceNotes as { visitId: string; localFilePath: string; durationMs: number }[]) {
    expect(note.visitId).toBe(visit.id);
    expect(note.durationMs).toBeGreaterThan(500);
    expect(note.localFilePath.startsWith(`${DOCUMENTS}${folder}`)).toBe(true);
    expect(files).toContain(note.localFilePath.slice(`${DOCUMENTS}${folder}`.length));
  }
});
