import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { signInNewUser } from '../support/session';
import { addDoctorInViewer, endVisitInterested, swipeLeft } from '../support/visit';
import { listWebFolder, readWebFile } from '../support/webFiles';

// A placed visit: the browser answers the app's position requests with a scripted position. A
// doctor detailed before he has a clinic point gets "Unavailable"; the clinic point is then taken
// on his dashboard, and a visit ~11 m from it reads "Verified", one ~220 m away "Outside Radius",
// each on his visit history.

const CLINIC = { latitude: 18.520431, longitude: 73.856743, accuracy: 5 };
// 0.0001° of latitude is about 11 m; 0.002° about 222 m (the fence is 40 m).
const NEAR = { ...CLINIC, latitude: CLINIC.latitude + 0.0001 };
const FAR = { ...CLINIC, latitude: CLINIC.latitude + 0.002 };

test.use({ permissions: ['geolocation'], geolocation: CLINIC });

/**
 * A full load of the app, done once the session refresh every start makes has been answered: a load
 * cut into that refresh presents the refresh token the backend has just replaced, which it refuses.
 */
async function fullLoad(page: Page, load: () => Promise<unknown>): Promise<void> {
  const refreshed = page.waitForResponse((r) => r.url().includes('/auth/v1/token?grant_type=refresh_token'));
  await load();
  expect((await refreshed).status()).toBe(200);
}

interface StoredVisit {
  id: string;
  endAt: number | null;
  geo?: { lat: number; lng: number; accuracy: number };
  geoFenceStatus?: string;
}

async function visits(page: Page, userId: string, doctorId: string): Promise<StoredVisit[]> {
  return (JSON.parse((await readWebFile(page, `users/${userId}/zorvi-doctors/${doctorId}.json`)) ?? '{}') as { visits?: StoredVisit[] }).visits ?? [];
}

/** Pages through the open visit and ends it with an outcome, back on the library. */
async function detailAndEnd(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  await page.waitForTimeout(600);
  await swipeLeft(page);
  await page.waitForTimeout(600);
  await endVisitInterested(page);
}

/** The status the visit's position sample gave, once it has been stored. */
async function placedStatus(page: Page, userId: string, doctorId: string, visitId: string): Promise<StoredVisit> {
  let found: StoredVisit | undefined;
  await expect
    .poll(async () => {
      found = (await visits(page, userId, doctorId)).find((v) => v.id === visitId);
      return found?.geoFenceStatus ?? null;
    }, { timeout: 45_000 })
    .not.toBeNull();
  return found as StoredVisit;
}

test('a visit is placed against the doctor\'s clinic point and its verdict shows on his visit history', async ({ page, backend }, testInfo) => {
  test.setTimeout(240_000);
  const { userId } = await signInNewUser(page, backend, 'placed');
  await fullLoad(page, () => page.goto('/'));
  await page.waitForURL((url) => url.pathname === '/projects');

  // The browser itself answers with the scripted position before the app is asked for one.
  const direct = await page.evaluate(
    () =>
      new Promise<{ lat: number; lng: number; accuracy: number } | string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => resolve(`error ${e.code}: ${e.message}`),
          { enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 },
        ),
      ),
  );
  expect(direct).toEqual({ lat: CLINIC.latitude, lng: CLINIC.longitude, accuracy: CLINIC.accuracy });

  await fullLoad(page, () => createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page', 'Third page']));
  const projectId = (await listWebFolder(page, `users/${userId}/zorvi-projects/`)).filter((name) => !name.startsWith('.'))[0];
  const viewerPath = `/viewer/${encodeURIComponent(projectId)}`;

  // First visit: the doctor has no clinic point yet, so the position has nothing to be checked against.
  let doctorId = '';
  await fullLoad(page, async () => {
    doctorId = await addDoctorInViewer(page, viewerPath, 'Dr Meena Shah');
  });
  await detailAndEnd(page);
  const [first] = await visits(page, userId, doctorId);
  const unplaced = await placedStatus(page, userId, doctorId, first.id);
  expect(unplaced).toMatchObject({ geoFenceStatus: 'unavailable', geo: { lat: CLINIC.latitude, lng: CLINIC.longitude, accuracy: CLINIC.accuracy } });

  // The clinic point, taken standing at the clinic.
  const dashboard = `/doctor/${encodeURIComponent(doctorId)}`;
  await fullLoad(page, () => page.goto(dashboard));
  await page.getByRole('button', { name: 'Set Location', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Location saved')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText(`Accuracy ±${CLINIC.accuracy} m`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('clinic-location-saved.png') });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Update Loc.', exact: true })).toBeVisible();

  // Second visit a few metres from the clinic, third one a couple of streets away.
  const placedVisit = async (at: typeof CLINIC): Promise<StoredVisit> => {
    await page.context().setGeolocation(at);
    const before = new Set((await visits(page, userId, doctorId)).map((v) => v.id));
    await fullLoad(page, () => page.goto(`${viewerPath}?category=all&doctorId=${encodeURIComponent(doctorId)}`));
    await detailAndEnd(page);
    const added = (await visits(page, userId, doctorId)).filter((v) => !before.has(v.id));
    expect(added).toHaveLength(1);
    return placedStatus(page, userId, doctorId, added[0].id);
  };
  const near = await placedVisit(NEAR);
  expect(near).toMatchObject({ geoFenceStatus: 'verified', geo: { lat: NEAR.latitude, lng: NEAR.longitude } });
  const far = await placedVisit(FAR);
  expect(far).toMatchObject({ geoFenceStatus: 'outside_radius', geo: { lat: FAR.latitude, lng: FAR.longitude } });

  // The verdicts as the MR reads them, also after a reload.
  const seeHistory = async (shot: string, load: () => Promise<unknown>) => {
    await fullLoad(page, load);
    await expect(page.getByRole('heading').filter({ hasText: 'Dr Meena Shah' })).toBeVisible();
    await page.getByTestId('tab-history').click();
    await expect(page.getByTestId(`visit-row-${first.id}`)).toContainText('Location: Unavailable');
    await expect(page.getByTestId(`visit-row-${near.id}`)).toContainText('Location: Verified');
    await expect(page.getByTestId(`visit-row-${far.id}`)).toContainText('Location: Outside Radius');
    await page.screenshot({ path: testInfo.outputPath(shot), fullPage: true });
    await page.getByTestId(`visit-row-${near.id}`).click();
    const detail = page.getByTestId('visit-detail');
    await expect(detail.getByText('Verified', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`${shot.replace('.png', '')}-detail.png`) });
    await page.getByTestId('visit-detail-close').click();
  };
  await seeHistory('visit-history.png', () => page.goto(dashboard));
  await seeHistory('visit-history-after-reload.png', () => page.reload());
});
