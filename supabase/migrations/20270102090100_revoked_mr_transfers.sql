-- A revoked MR is no party any more: it neither reads the file queued for it nor signals, moves
-- or fetches relay credentials for its open transfer. Both sides now also ask that the MR is
-- still the active MR of the member row the delivery or transfer was made for.

create or replace function zorvi_private.party_transfer(p_user uuid, p_transfer_id text) returns public.zorvi_file_transfers
language sql stable
set search_path = ''
as $$
  select t.* from public.zorvi_file_transfers t
  join public.zorvi_team_members m on m.id = t.mr_member_id and m.user_id = t.mr_user_id and m.account_id = t.account_id
    and m.role = 'mr' and m.status = 'active'
  where t.id = zorvi_private.uuid_or_null(p_transfer_id) and (t.manager_user_id = p_user or t.mr_user_id = p_user)
  limit 1
$$;

create or replace function public.zorvi_remote_transfer_open_for_caller(p_transfer_id text default null) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from zorvi_private.party_transfer(zorvi_private.caller(), p_transfer_id) t
    where t.id is not null and t.status in ('pending', 'connecting', 'sending') and t.expires_at > now()
  )
$$;

-- The queued file: its manager, and its MR while that MR is still the active MR it was queued for.
create function public.zorvi_queued_file_readable(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zorvi_queued_deliveries d
    where d.storage_path = p_name
      and d.status in ('queued', 'available', 'downloading', 'failed') and d.expires_at > now()
      and (d.manager_user_id = (select auth.uid())
        or (d.mr_user_id = (select auth.uid()) and exists (
          select 1 from public.zorvi_team_members m
          where m.id = d.mr_member_id and m.user_id = d.mr_user_id and m.account_id = d.account_id
            and m.role = 'mr' and m.status = 'active'))))
$$;
revoke all on function public.zorvi_queued_file_readable(text) from public, anon;
grant execute on function public.zorvi_queued_file_readable(text) to authenticated, service_role;

drop policy if exists zorvi_queued_delivery_read on storage.objects;
create policy zorvi_queued_delivery_read on storage.objects for select to authenticated
  using (bucket_id = 'zorvi-queued-delivery' and public.zorvi_queued_file_readable(name));
