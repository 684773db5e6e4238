-- Tour plan entries and leave requests of a team MR, delivered by the MR's device, and the
-- decisions of the MR's manager on them. Rows are written only through the procedures below, which
-- take the caller from auth.uid(): an MR writes only its own rows (one per local entry id, so a
-- resend updates the same row) and only its own states ("draft"/"submitted", "pending"/"cancelled");
-- a resend never touches a row the manager has decided; and only the owner of the MR's team
-- account, while the MR is an active member of it, decides. The installation id is kept as a
-- record of the sending device and is never what grants access.

create table if not exists public.zorvi_tour_plan_entries (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_entry_id text not null check (char_length(local_entry_id) between 1 and 128),
  plan_date text not null check (char_length(plan_date) between 1 and 32),
  work_type text not null check (work_type in ('field_work', 'joint_field_work', 'meeting_training', 'leave', 'other')),
  status text not null check (status in ('draft', 'submitted', 'approved', 'rejected')),
  territory_id text check (territory_id is null or char_length(territory_id) <= 128),
  cluster_id text check (cluster_id is null or char_length(cluster_id) <= 128),
  hq_status text check (hq_status is null or hq_status in ('hq', 'ex_hq', 'outstation')),
  remarks text check (remarks is null or char_length(remarks) <= 2000),
  planned_entities jsonb not null default '[]'::jsonb check (jsonb_typeof(planned_entities) = 'array'),
  status_note text check (status_note is null or char_length(status_note) <= 1000),
  decided_by uuid references auth.users (id) on delete set null,
  decided_at timestamptz,
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, local_entry_id)
);

create index if not exists zorvi_tour_plan_entries_account_idx
  on public.zorvi_tour_plan_entries (account_id, status, plan_date);

create table if not exists public.zorvi_leave_requests (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.zorvi_accounts (id) on delete cascade,
  member_user_id uuid not null references auth.users (id) on delete cascade,
  local_entry_id text not null check (char_length(local_entry_id) between 1 and 128),
  leave_type text not null check (leave_type in ('full_day', 'half_day', 'sick', 'casual', 'other')),
  from_date text not null check (char_length(from_date) between 1 and 32),
  to_date text not null check (char_length(to_date) between 1 and 32),
  reason text check (reason is null or char_length(reason) <= 2000),
  status text not null check (status in ('pending', 'cancelled', 'approved', 'rejected')),
  status_note text check (status_note is null or char_length(status_note) <= 1000),
  decided_by uuid references auth.users (id) on delete set null,
  decided_at timestamptz,
  installation_id text check (installation_id is null or char_length(installation_id) <= 128),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (member_user_id, local_entry_id)
);

create index if not exists zorvi_leave_requests_account_idx
  on public.zorvi_leave_requests (account_id, status, from_date);

alter table public.zorvi_tour_plan_entries enable row level security;
alter table public.zorvi_leave_requests enable row level security;

revoke all on table public.zorvi_tour_plan_entries, public.zorvi_leave_requests from anon, authenticated;
grant select on table public.zorvi_tour_plan_entries, public.zorvi_leave_requests to authenticated;
grant all on table public.zorvi_tour_plan_entries, public.zorvi_leave_requests to service_role;

-- Whether the caller owns the team account (a function, so the policies read the accounts table
-- with the owner's rights and never expose it).
create or replace function public.zorvi_plan_requests_caller_owns(p_account_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.zorvi_accounts a where a.id = p_account_id and a.owner_user_id = auth.uid())
$$;

revoke all on function public.zorvi_plan_requests_caller_owns(uuid) from public, anon;
grant execute on function public.zorvi_plan_requests_caller_owns(uuid) to authenticated;

-- Reads: the MR its own rows, the account's owner the rows of its MRs.
create policy zorvi_tour_plan_entries_read on public.zorvi_tour_plan_entries
  for select to authenticated using (member_user_id = (select auth.uid()) or public.zorvi_plan_requests_caller_owns(account_id));
create policy zorvi_leave_requests_read on public.zorvi_leave_requests
  for select to authenticated using (member_user_id = (select auth.uid()) or public.zorvi_plan_requests_caller_owns(account_id));
create policy zorvi_tour_plan_entries_service on public.zorvi_tour_plan_entries for all to service_role using (true) with check (true);
create policy zorvi_leave_requests_service on public.zorvi_leave_requests for all to service_role using (true) with check (true);

-- The team account of the caller as an active MR of a team in manager plan mode, or null.
create or replace function zorvi_private.managed_mr_account(p_user uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.account_id
    from public.zorvi_team_members m
    join public.zorvi_accounts a on a.id = m.account_id
   where m.user_id = p_user and m.role = 'mr' and m.status = 'active' and a.plan_mode = 'manager'
   limit 1
$$;

revoke all on function zorvi_private.managed_mr_account(uuid) from public, anon, authenticated;

-- Whether the caller owns the account of the row and the row's MR is still an active MR of it.
create or replace function zorvi_private.decides_for(p_account_id uuid, p_member_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.zorvi_accounts a
      join public.zorvi_team_members m on m.account_id = a.id
     where a.id = p_account_id
       and a.owner_user_id = auth.uid()
       and m.user_id = p_member_user_id
       and m.role = 'mr'
       and m.status = 'active'
  )
$$;

revoke all on function zorvi_private.decides_for(uuid, uuid) from public, anon, authenticated;

-- One tour plan entry, sent again after a lost reply as often as need be.
create or replace function public.zorvi_sync_tour_plan_entry(
  p_installation_id text,
  p_local_entry_id text,
  p_plan_date text,
  p_work_type text,
  p_status text,
  p_territory_id text,
  p_cluster_id text,
  p_hq_status text,
  p_remarks text,
  p_planned_entities jsonb
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_status text;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  v_account := zorvi_private.managed_mr_account(v_uid);
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_status is null or p_status not in ('draft', 'submitted') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if p_local_entry_id is null or char_length(p_local_entry_id) not between 1 and 128
     or p_plan_date is null or char_length(p_plan_date) not between 1 and 32
     or p_work_type is null or p_work_type not in ('field_work', 'joint_field_work', 'meeting_training', 'leave', 'other')
     or (p_hq_status is not null and p_hq_status not in ('hq', 'ex_hq', 'outstation'))
     or char_length(coalesce(p_territory_id, '')) > 128 or char_length(coalesce(p_cluster_id, '')) > 128
     or char_length(coalesce(p_remarks, '')) > 2000
     or (p_planned_entities is not null and (jsonb_typeof(p_planned_entities) <> 'array' or jsonb_array_length(p_planned_entities) > 200
         or octet_length(p_planned_entities::text) > 65536)) then
    return jsonb_build_object('ok', false, 'error', 'invalid_entry');
  end if;

  insert into public.zorvi_tour_plan_entries as t (
    account_id, member_user_id, local_entry_id, plan_date, work_type, status, territory_id, cluster_id,
    hq_status, remarks, planned_entities, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_plan_date, p_work_type, p_status, p_territory_id, p_cluster_id,
    p_hq_status, p_remarks, coalesce(p_planned_entities, '[]'::jsonb), left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do update
    set account_id = excluded.account_id,
        plan_date = excluded.plan_date,
        work_type = excluded.work_type,
        status = excluded.status,
        territory_id = excluded.territory_id,
        cluster_id = excluded.cluster_id,
        hq_status = excluded.hq_status,
        remarks = excluded.remarks,
        planned_entities = excluded.planned_entities,
        installation_id = excluded.installation_id,
        updated_at = now()
    -- A decided entry stays as the manager left it.
    where t.status in ('draft', 'submitted');

  select t.status into v_status from public.zorvi_tour_plan_entries t
   where t.member_user_id = v_uid and t.local_entry_id = p_local_entry_id;
  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id, 'status', v_status);
end;
$$;

-- The manager's decision on a submitted entry of one of its MRs (replacing the team migration's
-- answer-only form, whose parameters had defaults).
drop function if exists public.zorvi_tour_plan_decide(text, text, text, text);
create function public.zorvi_tour_plan_decide(
  p_installation_id text,
  p_entry_id text,
  p_status text,
  p_status_note text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.zorvi_tour_plan_entries;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  if p_status is null or p_status not in ('approved', 'rejected') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if char_length(coalesce(p_status_note, '')) > 1000 then
    return jsonb_build_object('ok', false, 'error', 'invalid_note');
  end if;
  select t.* into v_row from public.zorvi_tour_plan_entries t where t.id::text = p_entry_id for update;
  if v_row.id is null or not zorvi_private.decides_for(v_row.account_id, v_row.member_user_id) then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  if v_row.status <> 'submitted' then
    return jsonb_build_object('ok', false, 'error', 'not_submitted');
  end if;
  update public.zorvi_tour_plan_entries
     set status = p_status, status_note = nullif(btrim(p_status_note), ''), decided_by = v_uid, decided_at = now(), updated_at = now()
   where id = v_row.id;
  return jsonb_build_object('ok', true, 'status', p_status);
end;
$$;

-- One leave request, or its cancel, sent again after a lost reply as often as need be.
create or replace function public.zorvi_sync_leave_request(
  p_installation_id text,
  p_local_entry_id text,
  p_leave_type text,
  p_from_date text,
  p_to_date text,
  p_status text,
  p_reason text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account uuid;
  v_status text;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  v_account := zorvi_private.managed_mr_account(v_uid);
  if v_account is null then
    return jsonb_build_object('ok', false, 'error', 'not_team_mr');
  end if;
  if p_status is null or p_status not in ('pending', 'cancelled') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if p_local_entry_id is null or char_length(p_local_entry_id) not between 1 and 128
     or p_leave_type is null or p_leave_type not in ('full_day', 'half_day', 'sick', 'casual', 'other')
     or p_from_date is null or char_length(p_from_date) not between 1 and 32
     or p_to_date is null or char_length(p_to_date) not between 1 and 32
     or char_length(coalesce(p_reason, '')) > 2000 then
    return jsonb_build_object('ok', false, 'error', 'invalid_request');
  end if;

  insert into public.zorvi_leave_requests as l (
    account_id, member_user_id, local_entry_id, leave_type, from_date, to_date, reason, status, installation_id
  ) values (
    v_account, v_uid, p_local_entry_id, p_leave_type, p_from_date, p_to_date, p_reason, p_status, left(p_installation_id, 128)
  )
  on conflict (member_user_id, local_entry_id) do update
    set account_id = excluded.account_id,
        leave_type = excluded.leave_type,
        from_date = excluded.from_date,
        to_date = excluded.to_date,
        reason = excluded.reason,
        status = excluded.status,
        installation_id = excluded.installation_id,
        updated_at = now()
    -- Only a pending request changes: a cancel is final and a decision is the manager's.
    where l.status = 'pending';

  select l.status into v_status from public.zorvi_leave_requests l
   where l.member_user_id = v_uid and l.local_entry_id = p_local_entry_id;
  return jsonb_build_object('ok', true, 'local_entry_id', p_local_entry_id, 'status', v_status);
end;
$$;

-- The manager's decision on a pending request of one of its MRs (replacing the team migration's
-- answer-only form).
drop function if exists public.zorvi_leave_decide(text, text, text, text);
create function public.zorvi_leave_decide(
  p_installation_id text,
  p_request_id text,
  p_status text,
  p_status_note text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_row public.zorvi_leave_requests;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'not_authenticated');
  end if;
  if p_status is null or p_status not in ('approved', 'rejected') then
    return jsonb_build_object('ok', false, 'error', 'invalid_status');
  end if;
  if char_length(coalesce(p_status_note, '')) > 1000 then
    return jsonb_build_object('ok', false, 'error', 'invalid_note');
  end if;
  select l.* into v_row from public.zorvi_leave_requests l where l.id::text = p_request_id for update;
  if v_row.id is null or not zorvi_private.decides_for(v_row.account_id, v_row.member_user_id) then
    return jsonb_build_object('ok', false, 'error', 'not_found');
  end if;
  if v_row.status <> 'pending' then
    return jsonb_build_object('ok', false, 'error', 'not_pending');
  end if;
  update public.zorvi_leave_requests
     set status = p_status, status_note = nullif(btrim(p_status_note), ''), decided_by = v_uid, decided_at = now(), updated_at = now()
   where id = v_row.id;
  return jsonb_build_object('ok', true, 'status', p_status);
end;
$$;

revoke all on function public.zorvi_sync_tour_plan_entry(text, text, text, text, text, text, text, text, text, jsonb) from public, anon;
revoke all on function public.zorvi_tour_plan_decide(text, text, text, text) from public, anon;
revoke all on function public.zorvi_sync_leave_request(text, text, text, text, text, text, text) from public, anon;
revoke all on function public.zorvi_leave_decide(text, text, text, text) from public, anon;
grant execute on function public.zorvi_sync_tour_plan_entry(text, text, text, text, text, text, text, text, text, jsonb) to authenticated, service_role;
grant execute on function public.zorvi_tour_plan_decide(text, text, text, text) to authenticated, service_role;
grant execute on function public.zorvi_sync_leave_request(text, text, text, text, text, text, text) to authenticated, service_role;
grant execute on function public.zorvi_leave_decide(text, text, text, text) to authenticated, service_role;
