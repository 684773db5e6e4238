-- The sender may always cancel its own transfer, also to an MR it has revoked since: the row
-- then closes at once instead of staying pending until it expires. A revoked MR still neither
-- moves its transfer nor reads one that is still open (its file name, size and status).

create or replace function public.zorvi_remote_transfer_set_status(
  p_transfer_id text default null,
  p_status text default null,
  p_failure_reason text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := zorvi_private.caller();
  v_row public.zorvi_file_transfers;
  v_is_manager boolean;
begin
  if v_uid is null then return zorvi_private.fail('not_authenticated'); end if;
  select * into v_row from zorvi_private.party_transfer(v_uid, p_transfer_id);
  if v_row.id is null and p_status = 'cancelled' then
    select t.* into v_row from public.zorvi_file_transfers t
    where t.id = zorvi_private.uuid_or_null(p_transfer_id) and t.manager_user_id = v_uid
    limit 1;
  end if;
  if v_row.id is null then return zorvi_private.fail('not_found'); end if;
  v_is_manager := v_uid = v_row.manager_user_id;
  if p_status is null or not (
    (v_is_manager and p_status in ('connecting', 'sending', 'failed', 'cancelled'))
    or (not v_is_manager and p_status in ('received', 'failed'))
  ) then
    return zorvi_private.fail('invalid_status');
  end if;
  if char_length(coalesce(p_failure_reason, '')) > 200 then return zorvi_private.fail('invalid_reason'); end if;
  if (p_status = 'connecting' and v_row.status <> 'pending') or (p_status = 'sending' and v_row.status not in ('pending', 'connecting')) then
    return zorvi_private.fail('invalid_status');
  end if;
  update public.zorvi_file_transfers
  set status = p_status,
      failure_reason = case when p_status = 'failed' then zorvi_private.trimmed(p_failure_reason) else null end,
      updated_at = now()
  where id = v_row.id and status not in ('received', 'failed', 'cancelled', 'offline')
  returning * into v_row;
  if v_row.id is null then return zorvi_private.fail('transfer_closed'); end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The MR reads a transfer made for it while it is still the active MR of that member row; once
-- revoked, only those that have closed (its history).
drop policy if exists zorvi_file_transfers_party on public.zorvi_file_transfers;
create policy zorvi_file_transfers_party on public.zorvi_file_transfers for select to authenticated
  using (
    manager_user_id = (select auth.uid())
    or (mr_user_id = (select auth.uid()) and (
      status in ('received', 'failed', 'cancelled', 'offline')
      or exists (
        select 1 from public.zorvi_team_members m
        where m.id = mr_member_id and m.user_id = mr_user_id and m.account_id = zorvi_file_transfers.account_id
          and m.role = 'mr' and m.status = 'active')))
  );
