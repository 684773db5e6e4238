/*
 * Drives the sending call, the MR's inbox and the single protocol calls against a backend set up
 * per test. Before each test a team is made, a client of its own is signed in for the manager, and
 * the app's own session becomes the first MR. Calls made for the manager therefore carry `manager`
 * explicitly, while the inbox and the project list work through the app's session. A test that
 * needs the inbox opens it itself, and the clean-up stops it. Results are checked on both sides:
 * in the backend's table rows and in the projects saved on the MR's device.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { listProjects } from '../../library';
import { fs, joinUri } from '../../platform/fs';
import { inviteMrByEmail } from '../../team';
import { TEST_PASSWORD } from '../../test/appSession';
import { backendPerTest, createTestClient } from '../../test/backend';
import { makePdf } from '../../test/factories/pdf';
import { makeTeam, type TestTeam } from '../../test/team';
import { until } from '../../test/wait';
import { sendRemoteFileToMember } from './endpoints';
import { startRemoteTransferInbox, type InboxHandle } from './inbox';
import { createRemoteTransfer, describeRemoteFile, getTurnCredentials, listRemoteSignals, setRemoteTransferStatus, signalRemoteTransfer } from './protocol';

// A manager's phone and an MR's phone, two real WebRTC peers on loopback: the offer, answer and
// candidates go through the local backend's signal rows, the file over the "vantel-file" channel,
// and the MR's receipt back through the transfer row.

const backend = backendPerTest();
let team: TestTeam;
let manager: SupabaseClient;
/**
 * Null in tests that open no inbox, so the clean-up and the checks reach it through `?.`.
 */
let inbox: InboxHandle | null = null;
const notices: string[] = [];

/**
 * Gives a test a second signed-in user beside the app's session. Supabase hands a failed sign-in
 * back as a value, so it is thrown here; otherwise a later refusal could come from a missing
 * session and still look like the expected one.
 */
async function clientFor(email: string): Promise<SupabaseClient> {
  const client = createTestClient(backend());
  const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  return client;
}

beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    // The invited name is the part of the address before the @. The invitations are awaited one by
    // one, so they reach the backend in the order of `emails`.
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  manager = await clientFor(team.manager.email);
  // The app itself is the MR's phone.
  await team.as(team.mr1);
  // Emptied in place, because the array is a constant that the inbox's notify callback pushes
  // into.
  notices.length = 0;
});
afterEach(async () => {
  // The inbox and the manager's realtime channels are closed before the role and the signed-in
  // user are cleared, so neither is still listening when the session goes and nothing carries over
  // into the next test.
  inbox?.stop();
  inbox = null;
  await manager.removeAllChannels();
  setRoleSnapshot(null);
  setSignedInUser(null);
});

async function sourceFile(name: string, bytes: Uint8Array): Promise<string> {
  const uri = joinUri(fs().cacheDir, `outgoing/${name}`);
  await fs().writeBytes(uri, bytes);
  return uri;
}

/**
 * Reads the backend's table directly, not through a signed-in client, so a row can be checked even
 * when the party under test may not read it.
 */
const rowOf = (id: string) => backend().api.db.rows('zorvi_file_transfers').find((r) => r.id === id);
/**
 * Takes the last row of the table, for tests in which the sending call creates the transfer itself
 * and its id is not at hand. It is undefined until a first row exists.
 */
const lastTransfer = () => backend().api.db.rows('zorvi_file_transfers').at(-1);

/**
 * The default owner is looked up at each call, so it is the manager of the team made for the
 * current test. Passing another id makes the inbox ignore that manager's transfers.
 */
function openInbox(ownerUserId = team.manager.userId): void {
  inbox = startRemoteTransferInbox({ userId: team.mr1.userId, ownerUserId, notify: (_title, message) => notices.push(message) });
}

describe('remote transfer between two peers', () => {
  it('sends a PDF of two pages into the hinted project and category, with the receipt', async () => {
    openInbox();
    const bytes = makePdf([{ title: 'One' }, { title: 'Two' }]);
    // The upper-case extension is deliberate input: registration cuts `.pdf` off in any letter
    // case, so the pages below must be named "Brochure 1" and "Brochure 2", not "Brochure.PDF 1".
    const file = await describeRemoteFile(await sourceFile('Brochure.PDF', bytes), 'Brochure.PDF', 'application/pdf');
    const states: string[] = [];
    await sendRemoteFileToMember(team.mr1.memberId, file, 'Cardio', 'Launch', { onState: (s) => states.push(s) }, { client: manager, receiptPollMs: 50 });
    // Asks only that both states were reported; further states and their order are left open.
    expect(states).toEqual(expect.arrayContaining(['connected', 'waiting_for_receipt']));
    expect(lastTransfer()).toMatchObject({ status: 'received', file_name: 'Brochure.PDF', project_hint: 'Cardio' });
    const cardio = (await listProjects()).find((p) => p.name === 'Cardio');
    const launch = cardio?.categories.find((c) => c.name === 'Launch');
    expect(cardio?.pages.map((p) => [p.displayName, p.categoryId])).toEqual([
      ['Brochure 1', launch?.id],
      ['Brochure 2', launch?.id],
    ]);
    // The notice is waited for separately, since the end of the manager's send does not by itself
    // say that the MR's callback has already run.
    await until(() => notices.length === 1, 'the notice');
    expect(notices).toEqual(['Brochure.PDF was added to Cardio.']);
    // The received file was removed once it was in the project.
    expect(await fs().list(joinUri(fs().documentDir, `zorvi-remote-received/${String(lastTransfer()?.id)}/`)).catch(() => [])).toEqual([]);
  }, 90_000);

  it('a second file after the first comes into the default project when it has no hint', async () => {
    openInbox();
    // Without a hint the first file creates the default project and the second must find it again
    // by name, so both pages end up in one project. The upper-case MIME type is lowered at
    // registration and still counts as an image. The 20,000 equal bytes are only filler, as
    // nothing here depends on a picture that can be decoded.
    for (const name of ['Visit Card.png', 'Second.png']) {
      const file = await describeRemoteFile(await sourceFile(name, new Uint8Array(20_000).fill(7)), name, 'IMAGE/PNG');
      await sendRemoteFileToMember(team.mr1.memberId, file, null, null, {}, { client: manager, receiptPollMs: 50 });
    }
    const received = (await listProjects()).find((p) => p.name === 'Manager received files');
    expect(received?.pages.map((p) => p.displayName)).toEqual(['Visit Card', 'Second']);
    await until(() => notices.length === 2, 'both notices');
    // With no project hint the notice speaks of the detailing projects in general, where the
    // hinted transfer above names its project.
    expect(notices[0]).toBe('Visit Card.png was added to your detailing projects.');
  }, 90_000);

  it('an MR phone that takes up nothing (a transfer from someone other than its owner) leaves the manager waiting, then failed', async () => {
    // The inbox believes another user owns the account: the manager's transfer is not taken up.
    openInbox('someone-else');
    const file = await describeRemoteFile(await sourceFile('a.png', new Uint8Array(10).fill(1)), 'a.png', 'image/png');
    // The promise is kept without awaiting it, because the test has to cancel the transfer while
    // the send is still waiting.
    const sent = sendRemoteFileToMember(team.mr1.memberId, file, null, null, {}, { client: manager, receiptPollMs: 50 });
    await until(() => lastTransfer()?.status === 'connecting', 'the transfer waits');
    // The manager gives up (as its own wait would): the transfer is cancelled, the send fails, and the
    // MR's inbox never took it.
    await setRemoteTransferStatus(String(lastTransfer()?.id), 'cancelled', null, manager);
    // The cancelled row must end the send with an error, and the status must still be `cancelled`
    // afterwards: the failing send may not write its own failure over it.
    await expect(sent).rejects.toThrow();
    expect(inbox?.currentTransferId()).toBeNull();
    expect(rowOf(String(lastTransfer()?.id))?.status).toBe('cancelled');
  }, 90_000);
});

describe('a break-off', () => {
  it('the MR’s phone going away mid-file fails the manager’s send and leaves the transfer failed, not received', async () => {
    openInbox();
    // 3 MiB, or 3,145,728 bytes, is far more than the 262,144 after which the inbox is stopped, so
    // the break comes with roughly a twelfth of the file reported as done. The pattern varies from
    // byte to byte: index 36 gives 252, index 37 gives 259 & 255 = 3.
    const big = new Uint8Array(3 * 1_048_576).map((_, i) => (i * 7) & 255);
    const file = await describeRemoteFile(await sourceFile('big.png', big), 'big.png', 'image/png');
    let stopped = false;
    const sent = sendRemoteFileToMember(
      team.mr1.memberId,
      file,
      null,
      null,
      {
        onProgress: (done) => {
          // Progress can be reported again after the limit is passed; the flag keeps the inbox
          // from being stopped more than once.
          if (!stopped && done > 256 * 1024) {
            stopped = true;
            inbox?.stop();
          }
        },
      },
      { client: manager, receiptPollMs: 50 },
    );
    // Either message is right, depending on whether the sender first notices the closed connection
    // or a channel that takes no more data.
    await expect(sent).rejects.toThrow(/Connection closed during transfer\.|Connection is not accepting file data\./);
    expect(lastTransfer()).toMatchObject({ status: 'failed', failure_reason: 'automatic_send_failed' });
    // A partial file must leave no trace: not even the default project may have been created.
    expect(await listProjects()).toEqual([]);
  }, 120_000);
});

describe('the MR inbox lets a stalled transfer go', () => {
  it('on the manager’s cancel, without confirming it, and then takes up the next one', async () => {
    openInbox();
    const file = await describeRemoteFile(await sourceFile('c.png', new Uint8Array(30).fill(4)), 'c.png', 'image/png');
    // Only the transfer row is created and no offer follows, so the inbox takes the transfer up
    // and then has nothing to go on with. That is the stall both tests here rely on.
    const stalled = await createRemoteTransfer(team.mr1.memberId, file, null, null, manager);
    await until(() => inbox?.currentTransferId() === stalled.id, 'the inbox takes it up');
    await signalRemoteTransfer(stalled.id, 'cancel', { reason: 'cancelled_by_manager' }, manager);
    await setRemoteTransferStatus(stalled.id, 'cancelled', null, manager);
    await until(() => inbox?.currentTransferId() === null, 'the inbox lets it go');
    // Still `cancelled`, so letting go did not make the inbox write a status of its own.
    expect(rowOf(stalled.id)?.status).toBe('cancelled');
    // A complete send through the same inbox shows that it is free again. The project list then
    // holds "After" alone, so the stalled transfer registered nothing.
    await sendRemoteFileToMember(team.mr1.memberId, file, 'After', null, {}, { client: manager, receiptPollMs: 50 });
    expect((await listProjects()).map((p) => p.name)).toEqual(['After']);
  }, 90_000);

  it('when its row has become final by the next catch-up', async () => {
    openInbox();
    const file = await describeRemoteFile(await sourceFile('d.png', new Uint8Array(30).fill(5)), 'd.png', 'image/png');
    const stalled = await createRemoteTransfer(team.mr1.memberId, file, null, null, manager);
    await until(() => inbox?.currentTransferId() === stalled.id, 'the inbox takes it up');
    // No cancel signal is sent this time; the row alone changes, and the inbox has to learn of it
    // by reading. Awaiting `bootstrap` runs that read at a known moment, so the check after it
    // needs no waiting loop.
    await setRemoteTransferStatus(stalled.id, 'failed', 'automatic_send_failed', manager);
    await inbox?.bootstrap();
    expect(inbox?.currentTransferId()).toBeNull();
    expect(rowOf(stalled.id)).toMatchObject({ status: 'failed', failure_reason: 'automatic_send_failed' });
  }, 90_000);
});

describe('the backend refuses what a party may not do', () => {
  // The first entry serves only as the test's title. `as const` keeps the second as a literal, so
  // that it can index `team`, and the third picks the one call that is tried.
  it.each([
    ['a stranger creating a transfer to the MR', 'stranger', 'create'],
    ['the MR creating a transfer', 'mr1', 'create'],
    ['the other MR signalling', 'mr2', 'signal'],
    ['the MR publishing an offer', 'mr1', 'offer'],
    ['a stranger asking for relay credentials', 'stranger', 'turn'],
  ] as const)('%s', async (_label, who, what) => {
    const file = await describeRemoteFile(await sourceFile('x.png', new Uint8Array(5).fill(2)), 'x.png', 'image/png');
    // The manager's valid transfer exists in each case, so a refused signal or credential request
    // is down to who asks and not to a missing row.
    const transfer = await createRemoteTransfer(team.mr1.memberId, file, null, null, manager);
    const client = await clientFor(team[who].email);
    if (what === 'create') await expect(createRemoteTransfer(team.mr1.memberId, file, null, null, client)).rejects.toThrow(/not_admin|mr_not_found/);
    // The other MR is told `not_found`, as if the transfer did not exist, while the transfer's own
    // MR, who may know of it, gets `not_allowed` for an offer.
    if (what === 'signal') await expect(signalRemoteTransfer(transfer.id, 'ice', { candidate: 'x' }, client)).rejects.toThrow('not_found');
    if (what === 'offer') await expect(signalRemoteTransfer(transfer.id, 'offer', { type: 'offer', sdp: 'x' }, client)).rejects.toThrow('not_allowed');
    if (what === 'turn') await expect(getTurnCredentials(transfer.id, client)).rejects.toThrow('This transfer request has expired. Please try again.');
    // A refusal must also leave nothing behind: creating the transfer writes no signal, so a row
    // here could only come from the refused call.
    expect(backend().api.db.rows('zorvi_file_transfer_signals')).toEqual([]);
  });

  it('never changes a final status, and the MR may only confirm or fail', async () => {
    const file = await describeRemoteFile(await sourceFile('y.png', new Uint8Array(5).fill(3)), 'y.png', 'image/png');
    const transfer = await createRemoteTransfer(team.mr1.memberId, file, null, null, manager);
    const mr = await clientFor(team.mr1.email);
    // Tried while the transfer is still open, so the refusal concerns the status asked for and not
    // a closed row. After `received` is set, even the manager's own failure report is turned away
    // with `transfer_closed`.
    await expect(setRemoteTransferStatus(transfer.id, 'sending', null, mr)).rejects.toThrow('invalid_status');
    await setRemoteTransferStatus(transfer.id, 'received', null, mr);
    await expect(setRemoteTransferStatus(transfer.id, 'failed', 'automatic_send_failed', manager)).rejects.toThrow('transfer_closed');
    expect(rowOf(transfer.id)).toMatchObject({ status: 'received', failure_reason: null });
    // The catch turns the refusal into its message. Were credentials handed out after all, the
    // comparison with the text would fail.
    expect((await getTurnCredentials(transfer.id, mr).catch((e: Error) => e.message))).toBe('This transfer request has expired. Please try again.');
  });

  it('once the MR is revoked, the manager still cancels its open transfer and the MR neither moves nor reads it while open', async () => {
    const file = await describeRemoteFile(await sourceFile('z.png', new Uint8Array(5).fill(4)), 'z.png', 'image/png');
    const transfer = await createRemoteTransfer(team.mr1.memberId, file, null, null, manager);
    const mr = await clientFor(team.mr1.email);
    const mrReads = async () => (await mr.from('zorvi_file_transfers').select('id, file_name, status')).data;
    // Read once before the revocation, to show that the empty list afterwards comes from the
    // changed membership and not from a query that never found the row.
    expect(await mrReads()).toEqual([{ id: transfer.id, file_name: 'z.png', status: 'pending' }]);

    // The membership is changed directly in the table, so the transfer itself stays open and only
    // the access rules can make the difference.
    backend().api.db.update('zorvi_team_members', (m) => m.id === team.mr1.memberId, { status: 'revoked' });
    // Reading gives an empty list and no error, whereas trying to change the status is refused
    // with `not_found`.
    expect(await mrReads()).toEqual([]);
    await expect(setRemoteTransferStatus(transfer.id, 'received', null, mr)).rejects.toThrow('not_found');
    // Only the cancel passes by the revoked MR's side; the rest still asks for an active MR.
    await expect(setRemoteTransferStatus(transfer.id, 'sending', null, manager)).rejects.toThrow('not_found');
    await setRemoteTransferStatus(transfer.id, 'cancelled', null, manager);
    expect(rowOf(transfer.id)).toMatchObject({ status: 'cancelled' });
    // A closed transfer is the MR's history again.
    expect(await mrReads()).toEqual([{ id: transfer.id, file_name: 'z.png', status: 'cancelled' }]);
  });

  it('once the MR is revoked, it reads no signal of its open transfer and sends none, while the manager still reads them', async () => {
    const file = await describeRemoteFile(await sourceFile('s.png', new Uint8Array(5).fill(6)), 's.png', 'image/png');
    const transfer = await createRemoteTransfer(team.mr1.memberId, file, null, null, manager);
    const mr = await clientFor(team.mr1.email);
    await signalRemoteTransfer(transfer.id, 'offer', { type: 'offer', sdp: 'v=0 c=IN IP4 192.0.2.10' }, manager);
    await signalRemoteTransfer(transfer.id, 'answer', { type: 'answer', sdp: 'v=0' }, mr);
    const kinds = async (client: SupabaseClient) => (await listRemoteSignals(transfer.id, client)).map((s) => s.kind);
    // Both sides have sent one signal and the MR can read the two, which is the state the checks
    // after the revocation are compared with.
    expect(await kinds(mr)).toEqual(['offer', 'answer']);

    backend().api.db.update('zorvi_team_members', (m) => m.id === team.mr1.memberId, { status: 'revoked' });
    expect(await kinds(mr)).toEqual([]);
    await expect(signalRemoteTransfer(transfer.id, 'ice', { candidate: 'x' }, mr)).rejects.toThrow('not_found');
    expect(await kinds(manager)).toEqual(['offer', 'answer']);
    // Closed, the transfer row is the MR's history again; its signals, which only opened the
    // connection and carry the phones' addresses, stay the sender's alone.
    await setRemoteTransferStatus(transfer.id, 'cancelled', null, manager);
    // Closing the transfer gives the MR its row back but not the signals, so the two tables follow
    // different rules for a revoked member.
    expect(await kinds(mr)).toEqual([]);
    expect(await kinds(manager)).toEqual(['offer', 'answer']);
  });
});
