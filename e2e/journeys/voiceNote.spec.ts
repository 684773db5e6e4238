/*
 * Drives a seeded visit through two recordings and then checks what was stored. A project and a
 * doctor's record are put on the device before the viewer opens; the first recording is made in
 * the outcome sheet, and picking an outcome brings up the card that leads to the second. The last
 * part reads the doctor's JSON and the folder of voice files and ties them together through the
 * visit's id and each note's path.
 */
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { signInNewUser } from '../support/session';
import { listWebFolder, readWebFile } from '../support/webFiles';

// Voice notes of a visit in the browser: one recorded in the outcome sheet's note view, one from
// the Visit Saved card, both kept with the visit. Chromium's fake microphone stands in for a real one.

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

/**
 * Stored notes hold full locations under this prefix, while the folder helpers take paths relative
 * to it.
 */
const DOCUMENTS = 'file:///web/documents/';

test('voice notes recorded during and after a visit are kept with it', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'voice');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  const project = makeProject({ id: 'deck1', name: 'Cardio deck', pages: [makePage({ id: 'a', sortOrder: 0, displayName: 'Page A' })] });
  const doctor = doctorRecord({ name: 'Dr Meena Shah' });
  await putProjectOnDevice(page, userId, project, [{ path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) }]);

  await page.goto(`/viewer/deck1?category=all&doctorId=${doctor.id}`);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.waitForTimeout(600);
  await page.keyboard.press('Escape');
  await page.getByTestId('outcome-note-open').click();
  await page.getByTestId('outcome-note').fill('Asked about the 10 mg pack');
  await page.getByTestId('voice-record').click();
  // The running timer shows that recording has begun, so the pause below is spent recording and
  // not waiting for the microphone.
  await expect(page.getByText(/^Stop · 0:0/)).toBeVisible();
  await page.waitForTimeout(1500);
  await page.getByTestId('voice-stop').click();
  await expect(page.getByTestId('voice-play')).toBeVisible();
  // Accepts 0:01 to 0:09. A label of 0:00 fails, which is why the recording above runs for 1.5
  // seconds.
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

  // This is the file seeded above, as the app left it. If it is missing, '{}' leaves the visit
  // undefined and the next check fails.
  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctor.id}.json`)) ?? '{}');
  const visit = stored.visits?.[0];
  expect(visit).toMatchObject({ outcome: 'not_interested', note: 'Asked about the 10 mg pack' });
  // The count comes first because the loop below would pass over an empty list.
  expect(stored.voiceNotes).toHaveLength(2);
  const folder = `users/${userId}/zorvi-doctor-voice-notes/${doctor.id}/`;
  const files = await listWebFolder(page, folder);
  for (const note of stored.voiceNotes as { visitId: string; localFilePath: string; durationMs: number }[]) {
    expect(note.visitId).toBe(visit.id);
    expect(note.durationMs).toBeGreaterThan(500);
    // The prefix is checked before it is cut off by length; what remains is the bare file name
    // looked up in the listing.
    expect(note.localFilePath.startsWith(`${DOCUMENTS}${folder}`)).toBe(true);
    expect(files).toContain(note.localFilePath.slice(`${DOCUMENTS}${folder}`.length));
  }
});
