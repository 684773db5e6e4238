/*
 * Drives the doctor screens through their own controls and reads the stored files to learn ids and
 * confirm what was saved. In the first journey the manifest gives the page order, the doctor's
 * file gives the visit id, and both are used to find the matching rows on the dashboard. The
 * second journey brings in doctors by two roads, the sheet and a CSV file, and expects one list
 * from them. Both repeat their checks after a reload, so a result held only in memory would fail.
 */
import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { signInNewUser } from '../support/session';
import { addDoctorInViewer, endVisitInterested, swipeLeft } from '../support/visit';
import { listWebFolder, readWebFile } from '../support/webFiles';

// The main road of the doctor screens: a new user makes a project, adds a doctor in the viewer,
// details him with a like and an outcome, and finds the visit with its time and liked page on the
// doctor's dashboard (opened from the Doctors tab), also after a reload; then adds a note and moves
// the follow-up to tomorrow, and both are still there after a reload.

test('a detailed doctor shows his visit, note and follow-up on the dashboard, also after a reload', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'doctors');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page', 'Third page']);

  const projectsFolder = `users/${userId}/zorvi-projects/`;
  // Names starting with a dot are not projects. The user is new and has made one project, so the
  // first name left is its id.
  const projectId = (await listWebFolder(page, projectsFolder)).filter((name) => !name.startsWith('.'))[0];
  // With no manifest to read, the empty object leads to an empty page list, and the length check
  // below reports the failure.
  const manifest = JSON.parse((await readWebFile(page, `${projectsFolder}${projectId}/manifest.json`)) ?? '{}') as {
    pages?: { id: string; sortOrder: number; displayName: string }[];
  };
  // Sorting works in place, so a copy is sorted. Position in the result then equals position in
  // the viewer: index 1 is the second page.
  const pages = (manifest.pages ?? []).slice().sort((p, q) => p.sortOrder - q.sortOrder);
  expect(pages).toHaveLength(3);
  const viewerPath = `/viewer/${encodeURIComponent(projectId)}`;

  const doctorId = await addDoctorInViewer(page, viewerPath, 'Dr Meena Shah');
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  // The fixed pauses let viewing time build up between gestures: 600 ms on the first page, 1200 ms
  // on the second and 400 ms on the third.
  await page.waitForTimeout(600);
  await swipeLeft(page);
  await page.waitForTimeout(1200);
  // One swipe has been made, so the like belongs to the second page, the one read as pages[1]
  // below.
  await page.getByRole('button', { name: 'Like this page', exact: true }).click();
  await swipeLeft(page);
  await page.waitForTimeout(400);
  await endVisitInterested(page);

  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctorId}.json`)) ?? '{}');
  const visit = stored.visits[0];
  const liked = pages[1];
  // Comparing the whole key list proves that the second page has a sentiment and that the first
  // and third have none.
  expect(Object.keys(visit.pageSentiments)).toEqual([liked.id]);

  const dashboard = `/doctor/${encodeURIComponent(doctorId)}`;
  // Runs once before and once after the reload. It expects the dashboard on its opening tab, where
  // the last visit shows, and closes the detail at the end so that the tabs can be used again.
  const seeVisit = async (shot: string) => {
    await expect(page.getByRole('heading').filter({ hasText: 'Dr Meena Shah' })).toBeVisible();
    await expect(page.getByLabel('1 Visits', { exact: true })).toBeVisible();
    await expect(page.getByTestId('last-visit')).toContainText('3/3 Pages');
    await page.getByTestId('tab-history').click();
    await expect(page.getByTestId(`likes-${visit.id}`)).toContainText('1');
    await page.getByTestId(`visit-row-${visit.id}`).click();
    const detail = page.getByTestId('visit-detail');
    await expect(detail.getByText('Interested', { exact: true })).toBeVisible();
    await expect(detail.getByTestId(`page-time-${liked.id}`)).toContainText(/\d+s · Liked/);
    // A page with a blank name is expected under its position instead, and index 1 makes that Page
    // 2.
    await expect(detail.getByTestId(`page-time-${liked.id}`)).toContainText(liked.displayName.trim() || 'Page 2');
    await page.screenshot({ path: testInfo.outputPath(shot) });
    await page.getByTestId('visit-detail-close').click();
  };
  await page.goto('/doctors');
  await page.getByRole('button', { name: 'Open Dr Meena Shah', exact: true }).click();
  await page.waitForURL((url) => url.pathname === dashboard);
  await seeVisit('dashboard-visit.png');
  await page.reload();
  await seeVisit('dashboard-visit-reloaded.png');

  // A note, and the visit's follow-up moved to tomorrow.
  await page.getByTestId('tab-overview').click();
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByTestId('note-text').fill('  Prefers the morning slot  ');
  await page.getByTestId('note-save').click();
  await expect(page.getByTestId('note-text')).toBeHidden();
  await page.getByTestId('tab-next').click();
  await page.getByTestId('next-reschedule').click();
  await page.getByTestId('followup-tomorrow').click();
  // The choice has to be taken and its sheet closed before the reload below, which would otherwise
  // cut the step short.
  await expect(page.getByTestId('followup-tomorrow')).toBeHidden();
  // Tomorrow as the page's own clock and zone see it.
  const { day, date } = await page.evaluate(() => {
    const d = new Date();
    // An overflowing day rolls into the next month, so 30 April gives 1 May.
    d.setDate(d.getDate() + 1);
    // The text follows the browser's own locale, as the card's date is expected to, while the
    // plain day number is for the stored time.
    return { day: d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' }), date: d.getDate() };
  });

  await page.reload();
  await page.getByTestId('tab-next').click();
  await expect(page.getByTestId('next-action-card')).toContainText(`Suggested: ${day}`);
  await expect(page.getByTestId('next-action-card')).toContainText('10:00');
  await page.getByTestId('tab-info').click();
  await expect(page.getByTestId('doctor-notes')).toContainText('Prefers the morning slot');
  await page.screenshot({ path: testInfo.outputPath('dashboard-note-followup.png') });

  const after = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctorId}.json`)) ?? '{}');
  const pending = after.tasks.filter((t: { status: string }) => t.status === 'pending').map((t: { dueAt: number }) => t.dueAt);
  // The stored milliseconds are turned into day, hour and minute inside the page, because Node may
  // run in another time zone. A follow-up due on the 5th at ten reads [5, 10, 0].
  const dueAt = await page.evaluate((times: number[]) => times.map((ms) => [new Date(ms).getDate(), new Date(ms).getHours(), new Date(ms).getMinutes()]), pending);
  // Other pending tasks may exist; one due tomorrow at 10:00 is enough.
  expect(dueAt).toContainEqual([date, 10, 0]);
});

test('a doctor added from the sheet and a list with one bad row both land in the Doctors tab, also after a reload', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'doctor-list');
  const messages: string[] = [];
  // The app's alerts are the browser's dialogs on the web build.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await page.goto('/doctors');
  await expect(page.getByText('No doctors yet. Add your first doctor to start tracking visits.')).toBeVisible();

  await page.getByTestId('doctor-folder-add').click();
  await page.getByTestId('new-doctor-name').fill('  Dr Kavya Rao ');
  await page.getByTestId('new-doctor-save').click();
  await expect(page.getByRole('button', { name: 'Open Dr Kavya Rao', exact: true })).toBeVisible();

  // The wait is set up before the click, as a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('doctor-folder-upload').click();
  await (await chooser).setFiles({
    name: 'doctors.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Doctor Name,Speciality,Area\nDr Arjun Mehta,ENT,Kothrud\n,Cardiology,Baner\nDr Leela Iyer,Paediatrics,Aundh\n'),
  });
  const review = page.getByTestId('import-review-sheet');
  await expect(review.getByText('Detected Doctors: 3')).toBeVisible();
  await expect(review.getByText(/^Row \d+ — Doctor Name missing$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('doctor-list-review.png') });
  await page.getByTestId('import-review-save').click();
  await expect(review).toBeHidden();
  // The alert reaches the listener in its own time, so the collected texts are polled. Three rows
  // less the nameless one gives 2 added.
  await expect.poll(() => messages.join('\n')).toContain('2 doctors added.');

  const seeAll = async () => {
    for (const name of ['Dr Kavya Rao', 'Dr Arjun Mehta', 'Dr Leela Iyer']) await expect(page.getByRole('button', { name: `Open ${name}`, exact: true })).toBeVisible();
    await expect(page.getByText('ENT · Kothrud')).toBeVisible();
  };
  await seeAll();
  // A reload lists from the index kept beside the records; the search still reaches every field.
  await page.reload();
  await seeAll();
  // One record from the sheet and two from the list make three, so the nameless row left no file
  // behind.
  await expect.poll(async () => (await listWebFolder(page, `users/${userId}/zorvi-doctors/`)).filter((n) => n.endsWith('.json')).length).toBe(3);
  // The lower-case word finds Dr Iyer by her area, Aundh. Dr Rao was saved with a name alone, so
  // she must drop out.
  await page.getByTestId('doctor-folder-search').fill('aundh');
  await expect(page.getByRole('button', { name: 'Open Dr Leela Iyer', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Dr Kavya Rao', exact: true })).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('doctor-list-after-reload.png') });
});
