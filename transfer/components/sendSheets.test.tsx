/*
 * Drives both send sheets as a manager would: pick a file, choose labels, send, fail, try again.
 * The queue test looks at the rows the local backend ends up with, while the online test replaces
 * the sender with a promise it settles by hand, so each stage can be checked on screen. The file
 * services, the role and the signed-in user are module-wide state, so they are cleared after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { sha256Hex } from '../../platform/crypto';
import { fs, joinUri } from '../../platform/fs';
import { inviteMrByEmail } from '../../team';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { makeTeam, type TestTeam } from '../../test/team';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setDeliveryFileServices, type DeliveryFile } from '../deliveryPorts';
import { QueuedDeliverySheet } from './QueuedDeliverySheet';
import { RemoteTransferSheet } from './RemoteTransferSheet';

// The manager's two send sheets: the queue over the local backend signed in as a team's manager;
// the file description and the online sender, which belong to the phone's file pipeline and the
// live peer link, come from the delivery ports.

const backend = backendPerTest();
let team: TestTeam;
/**
 * Typed `never` because that type is assignable to whatever `member` prop a sheet declares, which
 * lets the tests pass a partial record.
 */
let member: never;
/**
 * 2 × 1024 × 1024 bytes, so that the file row has a round "2.0 MB" to show; the content simply
 * repeats 0 to 255.
 */
const bytes = Uint8Array.from({ length: 2 * 1024 * 1024 }, (_, i) => i & 0xff);
const file: DeliveryFile = { uri: '', path: '', name: 'deck.pdf', size: bytes.length, mimeType: 'application/pdf', checksum: sha256Hex(bytes) };
/**
 * Given as `initialMetrics`, because `SafeAreaProvider` otherwise holds back its children until a
 * native measurement that doesn't come in a test.
 */
const frame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  // Each invitation uses the part before the "@" as the name, so 'a@b' would be invited as 'a'.
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  await team.as(team.manager);
  // With no display name, the sheet must fall back to the invite e-mail, which is the text the
  // first test looks for in the heading.
  member = { id: team.mr1.memberId, display_name: null, invite_email: 'ravi@team.in' } as never;
  // The shared `file` object is completed here, once a file system exists to ask for its cache
  // folder, and the bytes behind its checksum are then written to that place.
  file.uri = file.path = joinUri(fs().cacheDir, 'pick/deck.pdf');
  await fs().writeBytes(file.uri, bytes);
});
afterEach(() => {
  // Null brings back the refusing defaults, so a test that forgets to set its services fails with
  // a clear text instead of using the previous test's.
  setDeliveryFileServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

const deliveries = () => backend().api.db.rows('zorvi_queued_deliveries');

/**
 * The services and the queued pick must be in place before the press, since the tap uses both at
 * once. The picked size of 10 plays no part: what the sheet shows comes from the file that
 * `describe` returns.
 */
async function pickFile(describe: (name: string) => Promise<DeliveryFile>) {
  setDeliveryFileServices({ describeRemoteFile: async (_u, name) => describe(name) });
  host().queueDocumentPick({ uri: 'file:///c/deck.pdf', name: 'deck.pdf', size: 10, mimeType: null });
  await act(async () => fireEvent.press(screen.getByTestId('sheet-file-row')));
}

describe('queued delivery sheet', () => {
  it('without projects queues the file with no labels, and a failed queue keeps the file for "Try again"', async () => {
    // Makes the next request to the object storage path fail; the delivery row is a separate
    // record, which is how a row can exist although its upload failed.
    backend().faults.failNext('The storage is full.', { path: '/storage/v1/object/' });
    render(<SafeAreaProvider initialMetrics={frame}><QueuedDeliverySheet visible member={member} projects={[]} onClose={() => undefined} /></SafeAreaProvider>);
    expect(screen.getByText('To ravi@team.in · Delivered on their next connection')).toBeTruthy();
    expect(screen.getByText('Choose a project if this file belongs to one.')).toBeTruthy();
    expect(screen.queryByText('MR project')).toBeNull();
    await pickFile(async () => file);
    await untilShown(() => screen.queryByText('deck.pdf is ready to queue.'), 'ready');
    expect(screen.getByText('2.0 MB · SHA-256 ready')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Queue for delivery')));
    await untilShown(() => screen.queryByText('The storage is full.'), 'failure');
    // The failed upload must not leave a row the member could fetch, so its status has to end as
    // cancelled.
    expect(deliveries().map((d) => d.status)).toEqual(['cancelled']);
    // No second pick is queued here: the next press on "Queue for delivery" works only if the
    // sheet kept the described file.
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => fireEvent.press(screen.getByText('Queue for delivery')));
    await untilShown(() => screen.queryByText('Held securely for up to 24 hours, then automatically expired if not picked up.'), 'queued');
    const queued = deliveries().filter((d) => d.status === 'available');
    // Two rows are expected, since the retry adds a new delivery and leaves the cancelled one as
    // it was.
    expect(deliveries()).toHaveLength(2);
    expect(queued).toEqual([
      expect.objectContaining({ mr_member_id: team.mr1.memberId, file_name: 'deck.pdf', size_bytes: file.size, sha256: file.checksum, project_label: null, category_label: null, canonical_project_id: null }),
    ]);
  });

  it('shows the describe failure of an empty file and leaves no file chosen', async () => {
    render(<SafeAreaProvider initialMetrics={frame}><QueuedDeliverySheet visible member={member} projects={[]} onClose={() => undefined} /></SafeAreaProvider>);
    // The rejection is caught in `pickDeliveryFile`, which returns its message as the text to
    // show.
    await pickFile(async () => {
      throw new Error('This file must be between 1 byte and 250 MB.');
    });
    await untilShown(() => screen.queryByText('This file must be between 1 byte and 250 MB.'), 'refusal');
    // The file row is back to its prompt, so a refused file is not left looking chosen.
    expect(screen.getByText('Choose PDF or image')).toBeTruthy();
  });
});

describe('remote transfer sheet', () => {
  it('follows the sender’s states to "received", and a failure re-enables everything with the message', async () => {
    const projects = [{ id: 'p1', name: 'Cardio', pages: [], categories: [{ id: 'c1', name: 'Statins', sortOrder: 0 }] }];
    // The stub below stores the sheet's callbacks and the promise's settling function in these two
    // variables, which lets the test play the sender's part step by step.
    let events: { onState(s: string): void; onProgress(a: number, b: number): void } | null = null;
    let finish: (error?: Error) => void = () => undefined;
    const sent: unknown[][] = [];
    setDeliveryFileServices({
      describeRemoteFile: async () => file,
      // The arguments arrive as member id, file, project name, category name and events, so index
      // 4 holds the callbacks and `slice(2, 4)` further down yields the two names.
      sendRemoteFileToMember: (...args) => {
        sent.push(args);
        events = args[4];
        // Stays pending until `finish` is called: with an error it rejects, without one it
        // resolves. Each send replaces `finish`, so it belongs to the latest attempt.
        return new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve())));
      },
    });
    render(<SafeAreaProvider initialMetrics={frame}><RemoteTransferSheet visible member={member} projects={projects} onClose={() => undefined} /></SafeAreaProvider>);
    // Nothing has been tapped yet, so the sheet must have chosen its one project by itself, with
    // no category.
    expect(screen.getByText('MR will receive this in Cardio.')).toBeTruthy();
    fireEvent.press(screen.getByText('Statins'));
    expect(screen.getByText('MR will receive this in Cardio / Statins.')).toBeTruthy();
    host().queueDocumentPick({ uri: 'file:///c/deck.pdf', name: 'deck.pdf', size: 10, mimeType: null });
    await act(async () => fireEvent.press(screen.getByTestId('sheet-file-row')));
    await untilShown(() => screen.queryByText('deck.pdf is ready to send.'), 'ready');
    await act(async () => fireEvent.press(screen.getByText('Send online')));
    await untilShown(() => events !== null, 'sender called');
    expect(sent[0].slice(2, 4)).toEqual(['Cardio', 'Statins']);
    await act(async () => events!.onState('connected'));
    expect(screen.getByText('Secure connection ready. Sending file…')).toBeTruthy();
    // 1000 of 2097152 bytes is about 0.05%, which shows as 0%.
    await act(async () => events!.onProgress(1000, file.size));
    expect(screen.getByText('Sending 0%')).toBeTruthy();
    // Sending all the bytes is not success yet: the sheet has to keep waiting until the sender's
    // promise resolves.
    await act(async () => events!.onState('waiting_for_receipt'));
    expect(screen.getByText('File sent. Waiting for the MR phone to verify and add it…')).toBeTruthy();
    await act(async () => finish(new Error('The MR did not confirm the file in time.')));
    await untilShown(() => screen.queryByText('The MR did not confirm the file in time.'), 'failure');
    fireEvent.press(screen.getByText('Try again'));
    // The file outlives the failure, so sending again needs no new pick.
    expect(screen.getByText('deck.pdf')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Send online')));
    // This is the second attempt's `finish`; the first promise was already rejected and can't
    // settle again.
    await act(async () => finish());
    await untilShown(() => screen.queryByText('MR received and verified the file.'), 'received');
    expect(screen.getByText('Done')).toBeTruthy();
  });
});
