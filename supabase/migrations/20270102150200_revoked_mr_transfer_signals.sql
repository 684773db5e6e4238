-- The signals of a transfer (offers, answers and candidates, which carry the phones' network
-- addresses) are read under the transfer's own rule: a party reads a signal addressed to it or sent
-- by it only while it may read the transfer itself. A revoked MR thus reads no signal of a transfer
-- still open; the sender and an active MR read as before. The subquery is filtered by the
-- transfer's read policy for the caller, so the two rules cannot drift apart.
drop policy if exists zorvi_file_transfer_signals_party on public.zorvi_file_transfer_signals;
create policy zorvi_file_transfer_signals_party on public.zorvi_file_transfer_signals for select to authenticated
  using (
    (sender_user_id = (select auth.uid()) or receiver_user_id = (select auth.uid()))
    and exists (select 1 from public.zorvi_file_transfers t where t.id = zorvi_file_transfer_signals.transfer_id)
  );
