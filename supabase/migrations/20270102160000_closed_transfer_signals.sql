-- Signals (offers, answers and candidates, which carry the phones' network addresses) exist to open
-- a connection. Once the transfer has closed, nobody needs them but its sender, who keeps its own
-- record: a party reads a signal addressed to it or sent by it only while the transfer is open and
-- visible to it; after the end, only the transfer's sender (the manager) reads its signals. A
-- revoked MR's closed transfers stay readable to it as history, their signals do not. The subquery
-- is filtered by the transfer's read policy for the caller, so the two rules cannot drift apart.
drop policy if exists zorvi_file_transfer_signals_party on public.zorvi_file_transfer_signals;
create policy zorvi_file_transfer_signals_party on public.zorvi_file_transfer_signals for select to authenticated
  using (
    (sender_user_id = (select auth.uid()) or receiver_user_id = (select auth.uid()))
    and exists (
      select 1 from public.zorvi_file_transfers t
      where t.id = zorvi_file_transfer_signals.transfer_id
        and (t.status not in ('received', 'failed', 'cancelled', 'offline') or t.manager_user_id = (select auth.uid())))
  );
