/*
 * Runs the photo receiver against a local HTTP server and real files, so its results can be read
 * back from disk. Each test signs in through the normal test backend first and is then pointed at
 * the case server, which records the requests and gives the answer the case sets. The tests cover
 * a single download, the acknowledgement, and the queue that works through many photos. The path
 * helpers below rebuild the receiver's file names, so a change to its naming must be made here
 * too.
 */
import { supabase } from '../../core';
import { setSignedInUser } from '../../core/account';
import { fs, joinUri } from '../../platform/fs';
import { signInApp } from '../../test/appSession';
import { backendPerTest } from '../../test/backend';
import { startCaseServer, type CaseAnswer as Answer, type CaseServer } from '../../test/caseServer';
import { host } from '../../test/platform';
import type { TeamDayRow } from './dayRows';
import { ackDayMedia, nameSegment, pendingTeamPhotos, receivePendingTeamPhotos, resetTeamPhotoReceiverForTests, takeDeliveryOfPhoto } from './photoReceiver';

// The photo receiver's download checks on the host platform: a signed-in manager whose backend
// address is a small server answering each photo download as a case asks, so the ".part" file,
// the size checks and the file names are seen on real files.

const backend = backendPerTest();
/**
 * Has the 36 characters of hex digits and hyphens that the receiver's path pattern asks for, so
 * objectPath below takes the media function route and not a signed storage link.
 */
const PHOTO_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const EVENT = 'u-1:2026-12-29';

let server: CaseServer;
let userId: string;

beforeAll(async () => {
  server = await startCaseServer();
});
afterAll(async () => {
  await server.close();
  await supabase.auth.stopAutoRefresh();
});

// The order matters: sign-in needs the real test backend, and the switch to the case server comes
// last so that sign-in traffic does not show up in server.requests. The receiver's queue is module
// state and would otherwise leak from one test into the next.
beforeEach(async () => {
  resetTeamPhotoReceiverForTests();
  server.requests = [];
  host().setBackendTarget(backend().url);
  userId = await signInApp(backend(), 'boss@team.in');
  setSignedInUser(userId);
  // From here on the "backend" is the case server; the session stays on the device.
  host().setBackendTarget(server.origin);
});
afterEach(() => setSignedInUser(null));

const folder = () => joinUri(fs().documentDir, `zorvi-day-start-manager/${encodeURIComponent(nameSegment(userId))}/`);
/**
 * Encoded twice like the receiver does: nameSegment turns the colon of the event id into %3A, and
 * the outer call encodes that percent sign again for the URI.
 */
const photoUri = (eventId = EVENT, which = 'start') => joinUri(folder(), encodeURIComponent(`${nameSegment(eventId)}-${which}.jpg`));
const objectPath = () => `${userId}/dbbyte/${PHOTO_ID}.jpg`;
const bytes = (text: string) => Buffer.from(text);

describe('takeDeliveryOfPhoto', () => {
  // Chunked replies carry no content-length, so there any body that is not empty is accepted. A
  // declared length of 0 is refused before the body is read, and a connection cut after 5 of 10
  // bytes ends as null, not as a short photo.
  it.each<[string, Answer, string | null]>([
    ['a 200 with a matching content-length', (_q, res) => res.writeHead(200, { 'content-length': 5 }).end(bytes('jpeg!')), 'jpeg!'],
    ['a 200 without content-length', (_q, res) => (res.writeHead(200, { 'transfer-encoding': 'chunked' }), res.write('jp'), res.end('eg')), 'jpeg'],
    ['a 200 without content-length and no body', (_q, res) => res.writeHead(200, { 'transfer-encoding': 'chunked' }).end(), null],
    ['a content-length of 0', (_q, res) => res.writeHead(200, { 'content-length': 0 }).end(), null],
    ['a status other than 200', (_q, res) => res.writeHead(404, { 'content-length': 9 }).end(bytes('not found')), null],
    ['a body shorter than its content-length', (_q, res) => (res.writeHead(200, { 'content-length': 10 }), res.write('short'), res.destroy()), null],
  ])('%s', async (_label, reply, stored) => {
    server.answer = reply;
    // A ".part" left by an earlier crash never counts.
    await fs().makeDir(folder());
    await fs().writeText(`${photoUri()}.part`, 'stale');
    const got = await takeDeliveryOfPhoto(EVENT, objectPath(), 'start');
    // One request with the session's authorization, and the id cut out of the object path.
    expect(server.requests).toEqual([`GET /functions/v1/attendance-media?action=download&id=${PHOTO_ID} auth`]);
    expect((await fs().info(`${photoUri()}.part`)).exists).toBe(false);
    if (stored === null) {
      // A failed download must leave no record, since the record is what makes a later ask skip
      // the download.
      expect(got).toBeNull();
      expect((await fs().info(`${photoUri()}.json`)).exists).toBe(false);
    } else {
      expect(got).toBe(photoUri());
      expect(new TextDecoder().decode(await fs().readBytes(photoUri()))).toBe(stored);
      // The record holds the byte count; these bodies are plain ASCII, so the string length equals
      // it.
      expect(JSON.parse(await fs().readText(`${photoUri()}.json`))).toEqual({ objectPath: objectPath(), size: stored.length });
      // Received once: the next ask is answered from the device.
      expect(await takeDeliveryOfPhoto(EVENT, objectPath(), 'start')).toBe(photoUri());
      expect(server.requests).toHaveLength(1);
    }
  });

  it('keeps an event id from the backend inside the receiver folder', async () => {
    server.answer = (_q, res) => res.writeHead(200, { 'content-length': 3 }).end(bytes('abc'));
    // Dots and slashes that would climb out of the folder if they were used as a path.
    const hostile = '../../../escape/x';
    const got = await takeDeliveryOfPhoto(hostile, objectPath(), 'start');
    expect(got).toBe(photoUri(hostile));
    // The listing shows the encoded text as the literal file name: one entry, with no separator in
    // it.
    expect(await fs().list(folder())).toEqual(expect.arrayContaining(['%2E%2E%2F%2E%2E%2F%2E%2E%2Fescape%2Fx-start.jpg']));
    expect(await fs().list(fs().documentDir)).not.toContain('escape');
  });

  it('without an object path gives a received photo, else the older layout’s file, else nothing', async () => {
    expect(await takeDeliveryOfPhoto(EVENT, null, 'end')).toBeNull();
    const older = joinUri(fs().documentDir, `zorvi-day-start-manager/${encodeURIComponent(`${nameSegment(EVENT)}-end.jpg`)}`);
    // The older layout has no user folder and no record beside the photo, so a file with some
    // content is enough.
    await fs().writeText(older, 'old layout');
    expect(await takeDeliveryOfPhoto(EVENT, null, 'end')).toBe(older);
    server.answer = (_q, res) => res.writeHead(200, { 'content-length': 3 }).end(bytes('new'));
    await takeDeliveryOfPhoto(EVENT, objectPath(), 'end');
    // Once a recorded photo exists in the user's folder it is preferred to the older file, which
    // is still there.
    expect(await takeDeliveryOfPhoto(EVENT, null, 'end')).toBe(photoUri(EVENT, 'end'));
    // The asks without an object path are answered from disk; the one request is the download.
    expect(server.requests).toHaveLength(1);
  });
});

describe('ackDayMedia', () => {
  it('calls nothing without a local event copy or with a record of another object path', async () => {
    server.answer = (_q, res) => res.writeHead(200, { 'content-length': 3 }).end(bytes('abc'));
    await takeDeliveryOfPhoto(EVENT, objectPath(), 'start');
    // Clears the download made above, so the final check sees only what the acknowledgement sends.
    server.requests = [];
    expect(await ackDayMedia(EVENT, 'start', objectPath())).toBe(false);
    // With the event copy now present, the differing object path is the one thing left to refuse
    // the second call.
    await fs().writeText(joinUri(folder(), encodeURIComponent(`${nameSegment(EVENT)}.json`)), JSON.stringify({ eventId: EVENT }));
    expect(await ackDayMedia(EVENT, 'start', `${userId}/other.jpg`)).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe('receivePendingTeamPhotos', () => {
  // Two photos for each of 25 rows make 50 candidates. The cast is enough because the receiver
  // reads just these three fields to queue them.
  const rows = Array.from({ length: 25 }, (_, i) => ({ eventId: `e${i}`, selfiePath: `p/${i}s.jpg`, endSelfiePath: `p/${i}e.jpg` }) as TeamDayRow);
  const name = (p: { eventId: string; which: string }) => `${p.eventId}:${p.which}`;

  it('handles at most two batches of 20 a run, and the photos left wait first for the next', async () => {
    // A failing event read with no stored copy makes each photo fail, so it goes back to the end
    // of the queue.
    server.answer = (_q, res) => res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":"down"}');
    await receivePendingTeamPhotos(rows);
    // Each tried photo read its event once; none was found, so all 50 wait, the untried first.
    expect(server.requests.filter((r) => r.includes('zorvi_day_start_events'))).toHaveLength(40);
    const waiting = pendingTeamPhotos().map(name);
    expect(waiting).toHaveLength(50);
    // The first 40 photos, e0 to e19, were tried and moved behind the last 10, so e20 to e24 now
    // lead.
    expect(waiting.slice(0, 10)).toEqual(['e20:start', 'e20:end', 'e21:start', 'e21:end', 'e22:start', 'e22:end', 'e23:start', 'e23:end', 'e24:start', 'e24:end']);
    server.requests = [];
    await receivePendingTeamPhotos(rows);
    const tried = server.requests.filter((r) => r.includes('zorvi_day_start_events')).map((r) => /event_id=eq\.([^&\s]+)/.exec(r)?.[1]);
    // Ids come in pairs because the start and the end photo each read the event. Queuing the same
    // rows again does not move photos that already wait, so e20 is still first.
    expect(tried.slice(0, 10)).toEqual(['e20', 'e20', 'e21', 'e21', 'e22', 'e22', 'e23', 'e23', 'e24', 'e24']);
  });

  it('marks a photo done when the server row names no path for it', async () => {
    server.answer = (req, res) => {
      // The row handed in names both photos but the server's answer names none, and the server's
      // answer decides.
      const row = { event_id: 'e0', mr_user_id: 'u', day_key: '2026-12-29', started_at: '2026-12-29T03:00:00Z', selfie_path: null, end_selfie_path: null };
      // The client may ask for a single object or for a list, so the reply follows the accept
      // header.
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(req.headers.accept?.includes('vnd.pgrst.object') ? row : [row]));
    };
    await receivePendingTeamPhotos([rows[0]]);
    expect(pendingTeamPhotos()).toEqual([]);
    expect(server.requests.some((r) => r.includes('attendance-media') || r.includes('/storage/'))).toBe(false);
  });
});
