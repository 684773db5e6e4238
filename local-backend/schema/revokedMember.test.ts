/*
 * Follows a manager's queued file and its direct transfers to an MR, and checks what each side can
 * still reach after the MR is revoked or a transfer closes. The first test tries the MR's calls
 * before and after the revoke, so the refusals can be laid to the revoke alone. The second counts
 * the rows each side can select as a transfer goes from open to closed, with the MR active and
 * then revoked.
 */
import { backendPerTest } from '../../test/backend';
import { call, INSTALL, managerMrAndStranger } from './users';

// A revoked MR loses the files queued for it and its open transfers at once.

const backend = backendPerTest();

it('a revoked MR reads no queued file and neither signals nor moves its open transfer', async () => {
  const { boss, ravi, mrId } = await managerMrAndStranger(backend());
  // The procedure has to come before the upload, because the file is stored under the path it
  // returns, and the MR later downloads from that same path.
  const queued = (await call(boss, 'zorvi_queue_delivery_create', {
    ...INSTALL,
    p_mr_member_id: mrId,
    p_storage_path: `${crypto.randomUUID()}/deck.pdf`,
    p_file_name: 'deck.pdf',
    p_mime_type: 'application/pdf',
    p_size_bytes: 3,
    p_sha256: 'a'.repeat(64),
    p_canonical_project_id: null,
    p_canonical_category_id: null,
    p_canonical_page_id: null,
    p_project_label: 'Deck',
    p_category_label: null,
    p_page_label: null,
  })) as { delivery: { storage_path: string } };
  const path = queued.delivery.storage_path;
  expect((await boss.client.storage.from('zorvi-queued-delivery').upload(path, new Uint8Array([1, 2, 3]), { contentType: 'application/pdf' })).error).toBeNull();
  const made = (await call(boss, 'zorvi_remote_transfer_create', { p_mr_member_id: mrId, p_file_name: 'a.png', p_file_size: 5, p_mime_type: 'image/png', p_checksum_sha256: 'a'.repeat(64) })) as { transfer: { id: string } };
  const transfer = made.transfer.id;
  // Bundles the MR's four attempts for use after the revoke. It is not run beforehand, since
  // setting the status to failed would change the transfer; the signal and the download are tried
  // on their own instead.
  const mrCalls = async () => ({
    download: (await ravi.client.storage.from('zorvi-queued-delivery').download(path)).error === null,
    signal: await call(ravi, 'zorvi_remote_transfer_signal', { p_transfer_id: transfer, p_kind: 'ice', p_payload: { candidate: 'c' } }),
    status: await call(ravi, 'zorvi_remote_transfer_set_status', { p_transfer_id: transfer, p_status: 'failed', p_failure_reason: 'x' }),
    open: await call(ravi, 'zorvi_remote_transfer_open_for_caller', { p_transfer_id: transfer }),
  });
  // Both of these work while the MR is active. Without them the refusals below could come from a
  // wrong path or a bad transfer id.
  expect(await call(ravi, 'zorvi_remote_transfer_signal', { p_transfer_id: transfer, p_kind: 'ice', p_payload: { candidate: 'c' } })).toEqual({ ok: true });
  expect((await ravi.client.storage.from('zorvi-queued-delivery').download(path)).error).toBeNull();

  expect(await call(boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: mrId })).toMatchObject({ ok: true });
  expect(await mrCalls()).toEqual({ download: false, signal: { ok: false, error: 'not_found' }, status: { ok: false, error: 'not_found' }, open: false });
  // Nor does the manager reach the revoked MR through the transfer; its own copy of the file stays readable.
  expect(await call(boss, 'zorvi_remote_transfer_signal', { p_transfer_id: transfer, p_kind: 'offer', p_payload: { sdp: 'x' } })).toEqual({ ok: false, error: 'not_found' });
  // The revoke closes the MR's way to the file without removing the file itself.
  expect((await boss.client.storage.from('zorvi-queued-delivery').download(path)).error).toBeNull();
});

// Signals carry both phones' network addresses and exist only to open a connection.
it('once a transfer has closed, only its sender reads its signals; the transfer rows stay as history', async () => {
  const { boss, ravi, mrId } = await managerMrAndStranger(backend());
  // Leaves an open transfer with three signals, two from the manager and one from the MR, which is
  // where the counts of 3 below come from.
  const offerTo = async () => {
    const made = (await call(boss, 'zorvi_remote_transfer_create', { p_mr_member_id: mrId, p_file_name: 'a.png', p_file_size: 5, p_mime_type: 'image/png', p_checksum_sha256: 'a'.repeat(64) })) as { transfer: { id: string } };
    const id = made.transfer.id;
    expect(await call(boss, 'zorvi_remote_transfer_signal', { p_transfer_id: id, p_kind: 'offer', p_payload: { sdp: 'c=IN IP4 198.51.100.7' } })).toEqual({ ok: true });
    expect(await call(boss, 'zorvi_remote_transfer_signal', { p_transfer_id: id, p_kind: 'ice', p_payload: { candidate: '203.0.113.9' } })).toEqual({ ok: true });
    expect(await call(ravi, 'zorvi_remote_transfer_signal', { p_transfer_id: id, p_kind: 'answer', p_payload: { sdp: 'c=IN IP4 192.0.2.4' } })).toEqual({ ok: true });
    return id;
  };
  // Counts through plain selects, so the row policies decide the numbers. An error gives its code
  // in place of a count, so a refused read cannot pass for 0.
  const reads = async (id: string) => {
    const count = async (u: typeof boss, table: string, column: string) => {
      const { data, error } = await u.client.from(table).select('id').eq(column, id);
      return error ? error.code : data.length;
    };
    return {
      bossSignals: await count(boss, 'zorvi_file_transfer_signals', 'transfer_id'),
      mrSignals: await count(ravi, 'zorvi_file_transfer_signals', 'transfer_id'),
      mrTransfer: await count(ravi, 'zorvi_file_transfers', 'id'),
    };
  };

  // Received by the active MR: its signals are the sender's alone.
  const received = await offerTo();
  // While the transfer is open and the MR active, both sides read all three signals, the other
  // side's included.
  expect(await reads(received)).toEqual({ bossSignals: 3, mrSignals: 3, mrTransfer: 1 });
  expect(await call(ravi, 'zorvi_remote_transfer_set_status', { p_transfer_id: received, p_status: 'received', p_failure_reason: null })).toEqual({ ok: true });
  // Closing alone hides the signals, as the MR is still active here: its count falls from 3 to 0
  // while the transfer row stays readable.
  expect(await reads(received)).toEqual({ bossSignals: 3, mrSignals: 0, mrTransfer: 1 });

  // Open when the MR is revoked, then cancelled by the sender: history to the MR, without its signals.
  const cancelled = await offerTo();
  expect(await call(boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: mrId })).toMatchObject({ ok: true });
  // With the transfer still open, a revoked MR cannot see even the transfer row, so mrTransfer is
  // 0.
  expect(await reads(cancelled)).toEqual({ bossSignals: 3, mrSignals: 0, mrTransfer: 0 });
  // The manager has to close it, because a revoked MR's own status call is answered with
  // not_found.
  expect(await call(boss, 'zorvi_remote_transfer_set_status', { p_transfer_id: cancelled, p_status: 'cancelled', p_failure_reason: null })).toEqual({ ok: true });
  // Closing brings the transfer row back to the revoked MR, mrTransfer going from 0 to 1, but not
  // its signals.
  expect(await reads(cancelled)).toEqual({ bossSignals: 3, mrSignals: 0, mrTransfer: 1 });
  // The transfer received before the revoke reads as it did then.
  expect(await reads(received)).toEqual({ bossSignals: 3, mrSignals: 0, mrTransfer: 1 });
});
