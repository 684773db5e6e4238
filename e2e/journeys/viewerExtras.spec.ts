/*
 * Plays and draws in the viewer on a deck that is written straight to the device instead of being
 * made through the library screens. The tests share one helper that signs in a new user and stores
 * the deck, and each then opens the viewer by its own route: the home button, a smart deck or a
 * direct address. The last two tests work on the whiteboard, one with real mouse moves and one
 * with mouse events dispatched inside the page. For the latter, a small table of pen strokes is
 * scaled to the canvas and the recognised sum is read back.
 */
import type { Page } from '@playwright/test';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { signInNewUser } from '../support/session';
import { swipeLeft } from '../support/visit';

// Around the viewer in the browser: a quick play without a name is ended and found under Drafts
// and in the detailing history with its pages and time per page; a smart deck is built for a
// doctor who usually gives five minutes and played; the whiteboard is drawn on, undone, redone
// and cleared.

const deck = (n: number) =>
  makeProject({ id: 'deck1', name: 'Cardio deck', pages: Array.from({ length: n }, (_, i) => makePage({ id: `pg${i + 1}`, sortOrder: i, displayName: `Slide ${i + 1}` })) });

/**
 * Waits for the app to settle on /projects before writing the deck, and leaves the page there.
 * Callers must load a page afterwards, by reload or goto, to start from the stored deck. The user
 * id is returned for building further storage paths.
 */
async function signedInWithDeck(page: Page, backend: Parameters<typeof signInNewUser>[1], tag: string, pages: number, more: { path: string; bytes: string }[] = []) {
  const { userId } = await signInNewUser(page, backend, tag);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await putProjectOnDevice(page, userId, deck(pages), more);
  return userId;
}

test('a nameless quick play shows under Drafts and in the detailing history with its pages', async ({ page, backend }, testInfo) => {
  await signedInWithDeck(page, backend, 'quickplay', 3);
  await page.reload();
  await page.getByRole('button', { name: 'Start E-Detailing', exact: true }).click();
  await page.getByTestId('quick-play-skip').click();
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  // Both pages that are shown stay up for 1.2 seconds, so each has some time to record before it
  // is left.
  await page.waitForTimeout(1200);
  await swipeLeft(page);
  await page.waitForTimeout(1200);
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => !url.pathname.startsWith('/viewer'));

  // Within the app (a reload would cut the session's last save short).
  await page.getByRole('tab', { name: 'Detailing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/doctors');
  await page.getByRole('button', { name: 'Drafts, 1', exact: true }).click();
  await expect(page.getByText('Quick Play sessions without doctor details · latest first')).toBeVisible();
  // One swipe in a deck of three shows two pages, hence the count of 2. The seconds are optional
  // in the pattern because the time may be absent from the line.
  await expect(page.getByText(/^Cardio deck( · \d+s)? · 2 pages$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('drafts-sheet.png') });

  await page.getByRole('button', { name: 'Close', exact: true }).first().click();
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/detailing-history');
  await page.getByRole('button', { name: 'No Doctor Selected, Cardio deck', exact: true }).click();
  await expect(page.getByText('Time per page')).toBeVisible();
  // No page is returned to, so pages and page visits are equal here.
  await expect(page.getByText('2 pages · 2 page visits')).toBeVisible();
  await expect(page.getByText('1. Slide 1', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detailing-history.png') });
});

test('a smart deck for a doctor who usually gives five minutes is built and played', async ({ page, backend }, testInfo) => {
  const now = Date.now();
  // Newest first: i = 1 is a day ago, i = 3 three days ago, and each visit lasts 300,000 ms, which
  // is five minutes. The next line relies on this order when it takes visits[0] as the last visit.
  // Only pg1 counts as already seen.
  const visits = [1, 2, 3].map((i) => endedVisit({ projectId: 'deck1', startAt: now - i * 86_400_000, endAt: now - i * 86_400_000 + 300_000, duration: 300_000, viewedPageIds: ['pg1'], pageIds: ['pg1'] }));
  const doctor = doctorRecord({ name: 'Dr Kavita Rao', totalVisits: 3, lastVisitAt: visits[0].endAt, visits });
  const userId = await signedInWithDeck(page, backend, 'smartdeck', 12);
  // The doctor's file path contains the user id, which is known only after sign-in, so the deck is
  // put a second time with the doctor beside it.
  await putProjectOnDevice(page, userId, deck(12), [{ path: `users/${userId}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) }]);

  await page.goto(`/smart-play/pages?doctorId=${encodeURIComponent(doctor.id)}`);
  await expect(page.getByText('PRE-CALL BRIEF')).toBeVisible();
  await page.getByRole('button', { name: 'Skip Brief', exact: true }).click();
  await expect(page.getByText('2 MIN SMART DECK')).toBeVisible();
  await expect(page.getByText('10 Pages', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('smart-deck.png') });
  await page.getByTestId('smart-deck-start').click();
  await page.waitForURL((url) => url.pathname === '/viewer/deck1');
  const url = new URL(page.url());
  expect(url.searchParams.get('doctorId')).toBe(doctor.id);
  // Order matters in this comparison. Of the twelve pages, the already seen pg1 is absent and so
  // is pg12, leaving the ten that the deck screen announced.
  expect(url.searchParams.get('pageIds')?.split(',')).toEqual(['pg2', 'pg3', 'pg4', 'pg5', 'pg6', 'pg7', 'pg8', 'pg9', 'pg10', 'pg11']);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
});

test('the whiteboard is drawn on, undone, redone and cleared', async ({ page, backend }, testInfo) => {
  await signedInWithDeck(page, backend, 'whiteboard', 1);
  await page.goto('/viewer/deck1?category=all');
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.getByRole('button', { name: 'Magic Board', exact: true }).first().click();
  await expect(page.getByText('Magic Whiteboard')).toBeVisible();
  const box = await page.getByTestId('whiteboard-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  // Ten small moves carry the pen from (60, 60) to (210, 140) within the canvas while the button
  // is held, all as one stroke.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 60 + i * 15, box.y + 60 + i * 8);
  await page.mouse.up();
  await expect(page.getByText('Start writing anywhere')).toBeHidden();
  // One press and release must give exactly one round-capped path.
  await expect(page.locator('[data-testid="whiteboard-canvas"] path[stroke-linecap="round"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('whiteboard-drawn.png') });
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(page.getByText('Start writing anywhere')).toBeVisible();
  await page.getByRole('button', { name: 'Redo', exact: true }).click();
  await expect(page.getByText('Start writing anywhere')).toBeHidden();
  // Registered before the click because Playwright dismisses a dialog nobody listens for, and the
  // board would then not be cleared.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Clear whiteboard', exact: true }).click();
  await expect(page.getByText('Start writing anywhere')).toBeVisible();
  // Clearing also empties the undo history, so the drawing cannot be brought back.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('whiteboard-cleared.png') });
  await page.getByRole('button', { name: 'Close whiteboard', exact: true }).click();
  await expect(page.getByText('Magic Whiteboard')).toBeHidden();
});

// "12 + 30" as pen strokes: each glyph in a 50 × 80 box, as lists of points.
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): [number, number][] {
  const points: [number, number][] = [];
  // Sixteen equal steps with both ends included give 17 points. Angles are in degrees and y grows
  // downwards, so rising angles run clockwise on screen. For the "2", 190 to 380 starts near (2,
  // 18) at the left, passes near (31, 1) at i = 8 and ends near (47, 30).
  for (let i = 0; i <= 16; i += 1) {
    const a = ((from + ((to - from) * i) / 16) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}
/**
 * Each glyph is a list of strokes, and each stroke is one pen-down run of points. The "2" joins
 * its arc and base in a single stroke, while the "3" is two arcs that meet at (25, 40).
 */
const GLYPHS: Record<string, [number, number][][]> = {
  '1': [[[12, 16], [30, 0], [30, 80]]],
  '2': [[...arc(25, 22, 23, 22, 190, 380), [2, 80], [50, 80]]],
  '3': [arc(25, 20, 22, 20, -160, 90), arc(25, 60, 24, 20, -90, 160)],
  '0': [arc(25, 40, 24, 40, -90, 270)],
  '+': [[[2, 40], [48, 40]], [[25, 17], [25, 63]]],
};

test('the whiteboard reads a sum written with the pen', async ({ page, backend }, testInfo) => {
  await signedInWithDeck(page, backend, 'whiteboardsum', 1);
  await page.goto('/viewer/deck1?category=all');
  await page.getByRole('button', { name: 'Magic Board', exact: true }).first().click();
  // The live text panel is open from the start.
  await expect(page.getByTestId('whiteboard-live-text')).toBeVisible();
  const box = await page.getByTestId('whiteboard-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  // Left edges of the glyphs before scaling: 15 units separate the digits of a number and 45 lie
  // on either side of the plus. The last glyph ends at 320 + 50 = 370, the width used below.
  const layout: [string, number][] = [['1', 0], ['2', 65], ['+', 160], ['3', 255], ['0', 320]];
  // Only ever shrinks: a canvas 350 wide gives 310 / 370, about 0.84, and one of 410 or more keeps
  // full size with 20 pixels free on the left.
  const scale = Math.min(1, (box.width - 40) / 370);
  const left = box.x + 20;
  // Half the glyph height of 80 is taken off the middle, which centres the row vertically.
  const top = box.y + box.height / 2 - 40 * scale;
  const strokes = layout.flatMap(([glyph, at]) => GLYPHS[glyph].map((stroke) => stroke.map(([x, y]): [number, number] => [left + (at + x) * scale, top + y * scale])));
  // The board reads once the pen has rested about a second, so every stroke goes in one turn of
  // the page: on a busy machine, strokes sent one by one rest longer between them than that.
  await page.evaluate((all) => {
    // This runs inside the page, so the strokes come in as an argument. Each event goes to the
    // topmost element at its point and bubbles up from there; body stands in where no element is
    // found.
    const send = (type: string, [x, y]: [number, number], buttons: number) =>
      (document.elementFromPoint(x, y) ?? document.body).dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons, view: window }));
    for (const stroke of all) {
      send('mousedown', stroke[0], 1);
      for (let i = 1; i < stroke.length; i += 1) {
        const [px, py] = stroke[i - 1];
        const [x, y] = stroke[i];
        // An extra move at the midpoint keeps long straight lines from being just two points: the
        // bar of the plus, from (2, 40) to (48, 40), also passes (25, 40).
        send('mousemove', [(px + x) / 2, (py + y) / 2], 1);
        send('mousemove', [x, y], 1);
      }
      send('mouseup', stroke[stroke.length - 1], 0);
    }
  }, strokes);
  await expect(page.getByTestId('whiteboard-live-text').getByText(/^12 ?\+ ?30 = 42$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('whiteboard-sum.png') });
});
